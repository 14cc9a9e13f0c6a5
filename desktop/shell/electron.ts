// The shell port over Electron: the one module of the main process that imports 'electron' at run time.
// The page runs isolated (context isolation, no Node integration, sandboxed preload), is loaded through the
// application's own scheme with a fresh style nonce and its policy at every load, may not navigate away from the
// application's own page or open windows, gets no web permission but writing to the clipboard (the media
// permissions are asked of macOS itself), and every request is refused unless it comes from the top frame of
// that page.
import {
  app,
  BrowserWindow,
  dialog,
  ipcMain,
  Menu,
  Notification,
  protocol,
  session,
  shell as electronShell,
  systemPreferences,
} from 'electron';
import type { IpcMainEvent, IpcMainInvokeEvent, MenuItemConstructorOptions, OpenDialogOptions, WebContents } from 'electron';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { INSTALL_LOG_LINES_CHANNEL } from '../../common_shared/install_log';
import { errorMessage, logger } from '../common_tools';
import { loadElectronUpdateClient } from '../updater/electron_update_client';
import { APP_PAGE_SCHEME, appPageAddress, isAppPageUrl } from './app_page';
import { answerAppPageRequest } from './app_protocol';
import type { MenuItemSpec, PageLocation, ShellPort, ShellWindow, WindowSpec } from './port';

// The preload is built beside the main bundle: dist/main/main.js and dist/preload/preload.cjs.
const PRELOAD_PATH = fileURLToPath(new URL('../preload/preload.cjs', import.meta.url));

/** The product's own address scheme, which the installed screen's open button asks the system to open. */
export const PRODUCT_SCHEME = 'ossivane';
const isProductAddress = (arg: unknown): boolean => typeof arg === 'string' && arg.toLowerCase().startsWith(`${PRODUCT_SCHEME}:`);

/**
 * Registers this application as the handler of `ossivane://`, so that opening it brings the window to the
 * front. macOS hands the address to the running application; Windows starts the application again with the
 * address among its arguments, so that start hands over to the first one and ends. Only such a start gives way:
 * a plain second start runs as before.
 */
function answerProductScheme(frontWindow: () => BrowserWindow | undefined): void {
  // Unpackaged, Electron runs as `electron <app folder>`, and the registration must name both.
  if (process.defaultApp && process.argv.length >= 2) {
    app.setAsDefaultProtocolClient(PRODUCT_SCHEME, process.execPath, [path.resolve(process.argv[1])]);
  } else {
    app.setAsDefaultProtocolClient(PRODUCT_SCHEME);
  }
  const toFront = () => {
    const window = frontWindow();
    if (!window || window.isDestroyed()) return;
    if (window.isMinimized()) window.restore();
    window.show();
    window.focus();
  };
  app.on('open-url', (event, url) => {
    event.preventDefault();
    if (isProductAddress(url)) toFront();
  });
  // Only Windows starts the application again for an address; elsewhere no lock is taken.
  if (process.platform !== 'win32') return;
  const holdsTheLock = app.requestSingleInstanceLock();
  if (!holdsTheLock && process.argv.some(isProductAddress)) {
    app.exit(0);
    return;
  }
  app.on('second-instance', (_event, argv) => {
    if (argv.some(isProductAddress)) toFront();
  });
}

// The one web permission the page needs: its copy buttons write to the clipboard.
const PAGE_PERMISSIONS: ReadonlySet<string> = new Set(['clipboard-sanitized-write']);

/**
 * Makes the application's scheme a standard, secure one, so that the page has an origin of its own and its
 * relative addresses resolve. Electron takes this only before the application is ready.
 */
function registerAppPageScheme(): void {
  protocol.registerSchemesAsPrivileged([{ scheme: APP_PAGE_SCHEME, privileges: { standard: true, secure: true, supportFetchAPI: true } }]);
}

export function createElectronShell(): ShellPort {
  /** The page the current window shows; requests and navigation are measured against it. */
  let appPage: PageLocation | undefined;
  let sessionPrepared = false;
  registerAppPageScheme();
  const browserWindows = new WeakMap<ShellWindow, BrowserWindow>();
  let latestWindow: BrowserWindow | undefined;
  answerProductScheme(() => latestWindow);

  const fromAppPage = (event: IpcMainInvokeEvent | IpcMainEvent): boolean => {
    const frame = event.senderFrame;
    return Boolean(frame && frame.parent === null && isAppPageUrl(frame.url, appPage));
  };

  const lockDown = (contents: WebContents) => {
    contents.setWindowOpenHandler(() => ({ action: 'deny' }));
    contents.on('will-navigate', (event) => {
      if (!isAppPageUrl(event.url, appPage)) event.preventDefault();
    });
    contents.on('will-attach-webview', (event) => event.preventDefault());
  };
  app.on('web-contents-created', (_event, contents) => lockDown(contents));

  /** A permission only for the top frame of the application's page, and only one it needs. */
  const pagePermission = (permission: string, address: string | undefined, isMainFrame: boolean): boolean =>
    PAGE_PERMISSIONS.has(permission) && isMainFrame && isAppPageUrl(address, appPage);

  /** Before the first window: the session's permission answers and the scheme's handler, once the app is ready. */
  const prepareSession = () => {
    if (sessionPrepared) return;
    sessionPrepared = true;
    const pageSession = session.defaultSession;
    pageSession.setPermissionRequestHandler((_contents, permission, callback, details) =>
      callback(pagePermission(permission, details.requestingUrl, details.isMainFrame)));
    pageSession.setPermissionCheckHandler((_contents, permission, requestingOrigin, details) =>
      pagePermission(permission, details.requestingUrl ?? requestingOrigin, details.isMainFrame));
    protocol.handle(APP_PAGE_SCHEME, (request) =>
      answerAppPageRequest(appPage?.kind === 'file' ? path.dirname(appPage.path) : undefined, request));
  };

  const createWindow = (spec: WindowSpec): ShellWindow => {
    appPage = spec.page;
    prepareSession();
    const browserWindow = new BrowserWindow({
      width: spec.width,
      height: spec.height,
      resizable: spec.resizable,
      titleBarStyle: spec.titleBarStyle,
      backgroundColor: spec.backgroundColor,
      icon: spec.iconPath,
      webPreferences: {
        preload: PRELOAD_PATH,
        contextIsolation: true,
        nodeIntegration: false,
        sandbox: true,
        webSecurity: true,
      },
    });
    const window: ShellWindow = {
      isDestroyed: () => browserWindow.isDestroyed(),
      webContents: {
        send(channel, payload) {
          if (!browserWindow.isDestroyed()) browserWindow.webContents.send(channel, payload);
        },
        // One message for many lines: a message per line of a flood costs the main process more than the lines.
        sendInstallLogLines(batch) {
          if (!browserWindow.isDestroyed()) browserWindow.webContents.send(INSTALL_LOG_LINES_CHANNEL, batch);
        },
      },
      onClosed: (listener) => void browserWindow.on('closed', listener),
      onPageLoaded: (listener) => void browserWindow.webContents.on('did-finish-load', listener),
    };
    browserWindows.set(window, browserWindow);
    latestWindow = browserWindow;
    // A page that fails to load (the development server not running yet, say) leaves the window empty; the
    // reason goes to the log instead of becoming an unhandled rejection of the main process.
    const loading = browserWindow.loadURL(spec.page.kind === 'file' ? appPageAddress(spec.page) : spec.page.url);
    loading.catch((err: unknown) => logger.error('The application page could not be loaded:', errorMessage(err)));
    return window;
  };

  return {
    platform: process.platform,
    isPackaged: app.isPackaged,
    appVersion: app.getVersion(),
    appPath: app.getAppPath(),
    resourcesPath: process.resourcesPath,

    setAppName: (name) => app.setName(name),
    onReady: (listener) => void app.whenReady().then(listener),
    onWindowAllClosed: (listener) => void app.on('window-all-closed', listener),
    onActivate: (listener) => void app.on('activate', listener),
    onQuit: (listener) => {
      let finished = false;
      app.on('will-quit', (event) => {
        if (finished) return;
        // Quitting waits for the listener once, then goes on.
        event.preventDefault();
        finished = true;
        listener()
          .catch((err) => logger.warn('[shell] quitting step failed:', errorMessage(err)))
          .finally(() => app.quit());
      });
    },
    quit: () => app.quit(),
    setDockIcon: (iconPath) => app.dock?.setIcon(iconPath),
    // Outside a packaged build the client has no update configuration to work from.
    loadUpdateClient: app.isPackaged ? loadElectronUpdateClient : undefined,

    createWindow,
    setApplicationMenu: (menu: MenuItemSpec[]) => {
      const template: MenuItemConstructorOptions[] = menu;
      Menu.setApplicationMenu(Menu.buildFromTemplate(template));
    },
    notificationsSupported: () => Notification.isSupported(),
    showNotification: (notification) => new Notification(notification).show(),
    chooseFolder: async (parent, { title }) => {
      const options: OpenDialogOptions = { title, properties: ['openDirectory', 'createDirectory'] };
      const browserWindow = parent && browserWindows.get(parent);
      const answer = browserWindow && !browserWindow.isDestroyed()
        ? await dialog.showOpenDialog(browserWindow, options)
        : await dialog.showOpenDialog(options);
      return { canceled: answer.canceled, filePaths: answer.filePaths };
    },
    showMessageBox: async (parent, spec, signal) => {
      const options = { ...spec, noLink: true, ...(signal ? { signal } : {}) };
      const browserWindow = parent && browserWindows.get(parent);
      // Without a window Electron would show a free-standing box, which nobody expects to answer.
      if (!browserWindow || browserWindow.isDestroyed()) throw new Error('No window is open to show the message box in');
      const answer = await dialog.showMessageBox(browserWindow, options);
      return { response: answer.response };
    },
    openExternal: (url) => electronShell.openExternal(url),

    isTrustedAccessibilityClient: (prompt) => systemPreferences.isTrustedAccessibilityClient(prompt),
    getMediaAccessStatus: (kind) => systemPreferences.getMediaAccessStatus(kind),
    askForMediaAccess: (kind) => systemPreferences.askForMediaAccess(kind),

    handle: (method, handler) => {
      ipcMain.handle(method, (event, argument) => {
        if (!fromAppPage(event)) throw new Error('Request refused: it does not come from the application page');
        return handler(argument);
      });
    },
    handleSync: (method, handler) => {
      ipcMain.on(method, (event) => {
        event.returnValue = fromAppPage(event) ? handler() : null;
      });
    },
  };
}
