// What the start-up and the request handlers need of a desktop shell, as one object. The Electron adapter fills
// it on a Mac; the web host fills it for a browser on a machine without Electron; tests fill it with a fake.
import type { RequestArgument, RequestMethod, SyncMethod } from '../../common_shared/page_api';
import type { UpdateClientLoader } from '../updater/update_client';
import type { MessageBoxAnswer, MessageBoxSpec } from '../common_tools/message_box';
import type { ShellWindow } from '../common_tools/page_window';

export type { MessageBoxAnswer, MessageBoxSpec, ShellWindow };

/** Where the window's page comes from: the built files, or the development server. */
export type PageLocation = { kind: 'file'; path: string } | { kind: 'url'; url: string };

export interface WindowSpec {
  width: number;
  height: number;
  resizable: boolean;
  /** The title bar is hidden and the window controls are inset into the page. */
  titleBarStyle: 'hiddenInset';
  backgroundColor: string;
  iconPath: string;
  page: PageLocation;
}

/** The shell's standard menu actions; an entry with a role and no label gets the shell's own label. */
export type MenuRole =
  | 'about' | 'hide' | 'hideOthers' | 'unhide' | 'quit'
  | 'undo' | 'redo' | 'cut' | 'copy' | 'paste' | 'selectAll'
  | 'reload' | 'forceReload' | 'toggleDevTools' | 'resetZoom' | 'zoomIn' | 'zoomOut' | 'togglefullscreen'
  | 'minimize' | 'zoom' | 'front';

export interface MenuItemSpec {
  label?: string;
  role?: MenuRole;
  type?: 'separator';
  accelerator?: string;
  click?: () => void;
  submenu?: MenuItemSpec[];
}

export interface FolderDialogAnswer {
  canceled: boolean;
  filePaths: string[];
}

/** Media whose access status the system reports. */
export type MediaKind = 'camera' | 'microphone' | 'screen';
/** Media whose access the shell can ask the user for. */
export type AskableMediaKind = 'camera' | 'microphone';

export interface ShellPort {
  /** The operating system's platform name ("darwin", "win32", ...). */
  readonly platform: NodeJS.Platform;
  readonly isPackaged: boolean;
  readonly appVersion: string;
  readonly appPath: string;
  readonly resourcesPath: string;

  setAppName(name: string): void;
  onReady(listener: () => void): void;
  onWindowAllClosed(listener: () => void): void;
  /** macOS: the dock icon was clicked. */
  onActivate(listener: () => void): void;
  /**
   * Called once as the application ends: it quits, or the web host stops. The shell goes only after the promise
   * the listener returns has settled.
   */
  onQuit(listener: () => Promise<void>): void;
  quit(): void;
  setDockIcon(iconPath: string): void;
  /**
   * Fetches the auto-update client; none where this shell does not update the application (Electron outside
   * a packaged build, the web host unless it was given a client).
   */
  readonly loadUpdateClient: UpdateClientLoader | undefined;

  createWindow(spec: WindowSpec): ShellWindow;
  setApplicationMenu(menu: MenuItemSpec[]): void;
  notificationsSupported(): boolean;
  showNotification(notification: { title: string; body: string }): void;
  /** The system's folder picker, as a sheet of `parent` when given; it may offer to create a folder. */
  chooseFolder(parent: ShellWindow | undefined, options: { title: string }): Promise<FolderDialogAnswer>;
  /**
   * A message box modal to `parent`, answered when the user presses a button; it waits as long as the user does.
   * Fails when the box cannot be shown (no window to show it in). When `signal` aborts, the box is taken away and
   * answers as its cancel button.
   */
  showMessageBox(parent: ShellWindow | undefined, spec: MessageBoxSpec, signal?: AbortSignal): Promise<MessageBoxAnswer>;
  /** Hands an address to the system's default handler. */
  openExternal(url: string): Promise<void>;

  isTrustedAccessibilityClient(prompt: boolean): boolean;
  /** "granted", "denied", "not-determined", "restricted" or "unknown", as the system reports it. */
  getMediaAccessStatus(kind: MediaKind): string;
  askForMediaAccess(kind: AskableMediaKind): Promise<boolean>;

  /**
   * Registers the handler of one request method. The shell refuses, before the handler runs, every request
   * that does not come from the application's own page.
   */
  handle<K extends RequestMethod>(method: K, handler: (argument: RequestArgument<K>) => unknown): void;
  handleSync(method: SyncMethod, handler: () => unknown): void;
}
