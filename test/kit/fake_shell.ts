// A stand-in for the desktop shell: records what the start-up asks of it (in order) and lets a test fire the
// shell's events (ready, activate, a window closing) and make requests as the page would.
import type { RequestMethod, SyncMethod } from '../../common_shared/page_api';
import type { FolderDialogAnswer, MenuItemSpec, MessageBoxSpec, ShellPort, ShellWindow, WindowSpec } from '../../desktop/shell/port';
import type { UpdateClient } from '../../desktop/updater/update_client';
import { createFakeWindow, type FakeWindow } from './fake_window';

export interface FakeShellWindow extends ShellWindow, FakeWindow {
  spec: WindowSpec;
  /** Closes the window as the user would: closed listeners, then the shell's all-windows-closed. */
  close(): void;
}

export interface FakeShellOptions {
  platform?: NodeJS.Platform;
  isPackaged?: boolean;
  /** What the folder picker answers. */
  folder?: FolderDialogAnswer;
  mediaStatus?: Record<string, string>;
  /** What asking for camera or microphone answers; an Error is thrown. */
  mediaAsk?: Record<string, boolean | Error>;
  accessibilityTrusted?: boolean;
  notificationsSupported?: boolean;
  /** The update client the shell offers; none by default, as outside a packaged build. */
  updateClient?: UpdateClient;
  /**
   * The button the user presses in a message box (its index); a promise lets a test hold the box open, an Error
   * makes the box fail to show. By default the user presses the cancel button. A box whose signal aborts closes
   * and answers its cancel button, as Electron's does.
   */
  messageBox?: (spec: MessageBoxSpec) => number | Promise<number> | Error;
}

export interface FakeShell extends ShellPort {
  /** Every call the start-up made of the shell, by name, in order. */
  calls: string[];
  windows: FakeShellWindow[];
  menu?: MenuItemSpec[];
  notifications: Array<{ title: string; body: string }>;
  opened: string[];
  folderParents: Array<ShellWindow | undefined>;
  /** Every message box shown, with the window it was modal to; `closed` once its signal took it away. */
  messageBoxes: Array<{ parent: ShellWindow | undefined; spec: MessageBoxSpec; closed?: boolean }>;
  accessibilityPrompts: boolean[];
  asked: string[];
  handlerNames(): string[];
  /** Calls a request handler as the page would, with its one argument. */
  request(method: RequestMethod, argument?: unknown): Promise<unknown>;
  requestSync(method: SyncMethod): unknown;
  fireReady(): void;
  fireActivate(): void;
  /** Ends the application as the shell would, waiting for what its quitting steps return. */
  fireQuit(): Promise<void>;
}

export function createFakeShell(options: FakeShellOptions = {}): FakeShell {
  const { updateClient } = options;
  const calls: string[] = [];
  const handlers = new Map<string, (argument: unknown) => unknown>();
  const syncHandlers = new Map<string, () => unknown>();
  const listeners = { ready: [] as Array<() => void>, allClosed: [] as Array<() => void>, activate: [] as Array<() => void> };
  const quitListeners: Array<() => Promise<void>> = [];
  const windows: FakeShellWindow[] = [];

  const shell: FakeShell = {
    platform: options.platform ?? 'darwin',
    isPackaged: options.isPackaged ?? false,
    appVersion: '9.8.7',
    appPath: '/Applications/Quorvel.app/Contents/Resources/app',
    resourcesPath: '/Applications/Quorvel.app/Contents/Resources',
    calls,
    windows,
    notifications: [],
    opened: [],
    folderParents: [],
    messageBoxes: [],
    accessibilityPrompts: [],
    asked: [],

    setAppName: (name) => void calls.push(`setAppName:${name}`),
    onReady: (listener) => {
      calls.push('onReady');
      listeners.ready.push(listener);
    },
    onWindowAllClosed: (listener) => {
      calls.push('onWindowAllClosed');
      listeners.allClosed.push(listener);
    },
    onActivate: (listener) => {
      calls.push('onActivate');
      listeners.activate.push(listener);
    },
    onQuit: (listener) => void quitListeners.push(listener),
    quit: () => void calls.push('quit'),
    setDockIcon: (iconPath) => void calls.push(`setDockIcon:${iconPath}`),
    loadUpdateClient: updateClient ? async () => updateClient : undefined,
    createWindow(spec) {
      calls.push('createWindow');
      const closed: Array<() => void> = [];
      const base = createFakeWindow();
      const window: FakeShellWindow = {
        ...base,
        spec,
        onClosed: (listener) => void closed.push(listener),
        close() {
          base.destroy();
          closed.forEach((l) => l());
          if (windows.every((w) => w.isDestroyed())) listeners.allClosed.forEach((l) => l());
        },
      };
      windows.push(window);
      return window;
    },
    setApplicationMenu(menu) {
      calls.push('setApplicationMenu');
      shell.menu = menu;
    },
    notificationsSupported: () => options.notificationsSupported ?? true,
    showNotification: (notification) => void shell.notifications.push(notification),
    async chooseFolder(parent) {
      shell.folderParents.push(parent);
      return options.folder ?? { canceled: true, filePaths: [] };
    },
    async showMessageBox(parent, spec, signal) {
      const shown: FakeShell['messageBoxes'][number] = { parent, spec };
      shell.messageBoxes.push(shown);
      const answer = options.messageBox ? options.messageBox(spec) : spec.cancelId;
      if (answer instanceof Error) throw answer;
      if (!signal) return { response: await answer };
      if (signal.aborted) return { response: spec.cancelId };
      const closed = new Promise<number>((resolve) => signal.addEventListener('abort', () => {
        shown.closed = true;
        resolve(spec.cancelId);
      }, { once: true }));
      return { response: await Promise.race([Promise.resolve(answer), closed]) };
    },
    async openExternal(url) {
      shell.opened.push(url);
    },
    isTrustedAccessibilityClient(prompt) {
      shell.accessibilityPrompts.push(prompt);
      return options.accessibilityTrusted ?? false;
    },
    getMediaAccessStatus: (kind) => options.mediaStatus?.[kind] ?? 'not-determined',
    async askForMediaAccess(kind) {
      shell.asked.push(kind);
      const answer = options.mediaAsk?.[kind] ?? false;
      if (answer instanceof Error) throw answer;
      return answer;
    },
    handle(method, handler) {
      if (handlers.has(method)) throw new Error(`second handler for ${method}`);
      calls.push(`handle:${method}`);
      handlers.set(method, handler as (argument: unknown) => unknown);
    },
    handleSync(method, handler) {
      calls.push(`handleSync:${method}`);
      syncHandlers.set(method, handler);
    },

    handlerNames: () => [...handlers.keys()],
    async request(method, argument) {
      const handler = handlers.get(method);
      if (!handler) throw new Error(`no handler for ${method}`);
      return handler(argument);
    },
    requestSync(method) {
      const handler = syncHandlers.get(method);
      if (!handler) throw new Error(`no handler for ${method}`);
      return handler();
    },
    fireReady: () => listeners.ready.forEach((l) => l()),
    fireActivate: () => listeners.activate.forEach((l) => l()),
    fireQuit: async () => void (await Promise.all(quitListeners.map((l) => l()))),
  };
  return shell;
}
