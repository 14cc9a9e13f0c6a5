// The application menu. Entries with a role are the shell's standard actions; the Chinese labels are ours.
import type { MenuItemSpec } from '../shell/port';

export interface AppMenuOptions {
  appName: string;
  /**
   * When true, the update entry is left out and `onCheckForUpdates` has no menu entry that calls
   * it.
   */
  isDev: boolean;
  onCheckForUpdates: () => void;
}

/**
 * The same object stands at several places in the template, so changing it after the build would
 * change each of them.
 */
const separator: MenuItemSpec = { type: 'separator' };

/**
 * Returns plain data and leaves installing the menu to the caller. Entries with a `role` carry no
 * click handler here; the update entry is the one that calls back into the application.
 */
export function buildAppMenuTemplate({ appName, isDev, onCheckForUpdates }: AppMenuOptions): MenuItemSpec[] {
  // An array, so that spreading it below adds either one entry after the about entry or nothing at
  // all, without leaving a gap in the submenu.
  const updateEntry: MenuItemSpec[] = isDev ? [] : [{ label: '检查更新…', click: onCheckForUpdates }];
  return [
    {
      label: appName,
      submenu: [
        { label: `关于 ${appName}`, role: 'about' },
        ...updateEntry,
        separator,
        { label: `隐藏 ${appName}`, role: 'hide' },
        { role: 'hideOthers' },
        { role: 'unhide' },
        separator,
        { label: `退出 ${appName}`, role: 'quit', accelerator: 'CmdOrCtrl+Q' },
      ],
    },
    {
      label: '编辑',
      submenu: [
        { label: '撤销', role: 'undo' },
        { label: '重做', role: 'redo' },
        separator,
        { label: '剪切', role: 'cut' },
        { label: '复制', role: 'copy' },
        { label: '粘贴', role: 'paste' },
        { label: '全选', role: 'selectAll' },
      ],
    },
    {
      label: '视图',
      submenu: [
        { label: '重新加载', role: 'reload' },
        { label: '强制重新加载', role: 'forceReload' },
        { label: '开发者工具', role: 'toggleDevTools' },
        separator,
        { label: '重置缩放', role: 'resetZoom' },
        { label: '放大', role: 'zoomIn' },
        { label: '缩小', role: 'zoomOut' },
        separator,
        { label: '全屏', role: 'togglefullscreen' },
      ],
    },
    {
      label: '窗口',
      submenu: [
        { label: '最小化', role: 'minimize' },
        { label: '缩放', role: 'zoom' },
        separator,
        { label: '前置全部窗口', role: 'front' },
      ],
    },
  ];
}
