// Main-process entry: puts the process into a known state, registers the request handlers, and once the shell
// is ready logs in in the background, opens the one window, builds the menu and starts the background services.
// Everything goes through the shell port, so the same start-up runs under Electron, under the web host, and in
// tests over a fake shell.
import path from 'node:path';
import { PAGE_API, type RequestArgument, type RequestHandlers, type RequestMethod } from '../common_shared/page_api';
import type { AutoLoginAnswer } from '../common_shared/page_api_records';
import { buildAppMenuTemplate } from './app/app_menu';
import { autoLoginAndSyncKestrune } from './app/auto_login';
import { notifyCleanupResult } from './app/cleanup_notification';
import { errorMessage, logger } from './common_tools';
import { tidyOwnFoldersAtStart } from './common_tools/startup_tidy';
import { createAssistantHandlers, createShellHandlers, type HandlerContext } from './app/handlers';
import type { ShellServices } from './app/shell_services';
import type { ShellPort, ShellWindow, WindowSpec } from './shell/port';
import type { UpdaterWiring } from './updater/auto_updater';

export const APP_NAME = 'Kestrune·Quorvel';
export const DEV_SERVER_URL = 'http://localhost:3402';

export interface MainHandle {
  readonly isDev: boolean;
  currentWindow(): ShellWindow | undefined;
  autoLoginAndSyncKestrune(): Promise<AutoLoginAnswer>;
  triggerManualUpdateCheck(): void;
}

/** Runs one start-up step; an exception, thrown or as a rejected promise, is logged and start-up goes on. */
function guarded(run: () => unknown, onError: (text: string) => void): void {
  try {
    const result = run() as { then?: unknown } | undefined;
    if (result && typeof result.then === 'function') (result as Promise<unknown>).catch((err) => onError(errorMessage(err)));
  } catch (err) {
    onError(errorMessage(err));
  }
}

function registerRequestHandlers<K extends RequestMethod>(shell: ShellPort, handlers: RequestHandlers<K>): void {
  for (const method of Object.keys(handlers) as K[]) {
    shell.handle(method, handlers[method] as unknown as (argument: RequestArgument<K>) => unknown);
  }
}

function appIconPath(shell: ShellPort): string {
  return path.join(shell.appPath, 'public', 'app_logo.png');
}

export function windowSpec(shell: ShellPort, isDev: boolean): WindowSpec {
  return {
    width: 1280,
    height: 920,
    resizable: false,
    titleBarStyle: 'hiddenInset',
    backgroundColor: '#0d1117',
    iconPath: appIconPath(shell),
    page: isDev ? { kind: 'url', url: DEV_SERVER_URL } : { kind: 'file', path: path.join(shell.appPath, 'build', 'index.html') },
  };
}

export function startMain(shell: ShellPort, services: ShellServices, env: NodeJS.ProcessEnv = process.env): MainHandle {
  // So that every child process finds brew, hermes, uv and the other tools.
  guarded(() => services.core.initPlatformPath(), (text) => logger.warn('Search path not prepared:', text));
  // What a write killed with the last run left behind.
  guarded(tidyOwnFoldersAtStart, (text) => logger.warn('Leftovers of interrupted writes not cleared:', text));
  const isDev = env.NODE_ENV === 'development';
  shell.setAppName(APP_NAME);

  let mainWindow: ShellWindow | undefined;
  const currentWindow = () => mainWindow;
  const pageLoadedListeners: Array<() => void> = [];

  const createWindow = (): ShellWindow => {
    const window = shell.createWindow(windowSpec(shell, isDev));
    mainWindow = window;
    window.onClosed(() => {
      if (mainWindow === window) mainWindow = undefined;
    });
    window.onPageLoaded(() => {
      if (mainWindow === window) pageLoadedListeners.forEach((listener) => listener());
    });
    return window;
  };

  const triggerManualUpdateCheck = () => {
    const window = mainWindow;
    if (!window || window.isDestroyed()) return;
    window.webContents.send(PAGE_API.onManualCheck.channel, undefined);
    guarded(() => services.updater.checkForUpdate(), (text) => logger.warn('[updater] manual check failed:', text));
  };

  // One callback for the launch's schedule and for every restart after a settings save.
  const onCleanupResult = (report: unknown) => notifyCleanupResult(shell, report);

  const ctx: HandlerContext = {
    shell,
    services,
    isDev,
    currentWindow,
    autoLoginAndSyncKestrune: () => autoLoginAndSyncKestrune(services),
    onCleanupResult,
  };

  const onReady = () => {
    // The window does not wait for the login.
    void autoLoginAndSyncKestrune(services).then((answer) => {
      if (answer.ok !== true) logger.info('Auto-login error:', answer.error);
    });
    if (isDev && shell.platform === 'darwin') shell.setDockIcon(appIconPath(shell));
    createWindow();
    // The assistant confirms its actions in the shell's message boxes, in the window current at that moment.
    guarded(
      () => services.piAgent.registerPiHandlers({ showMessageBox: shell.showMessageBox.bind(shell) }),
      (text) => logger.warn('[PiAgent] registering failed:', text),
    );
    registerRequestHandlers(shell, createAssistantHandlers(ctx));
    shell.setApplicationMenu(buildAppMenuTemplate({ appName: APP_NAME, isDev, onCheckForUpdates: triggerManualUpdateCheck }));
    // Only where the shell offers an update client: a packaged build, or the web host given a scripted one.
    const loadClient = shell.loadUpdateClient;
    if (!isDev && loadClient) {
      const wiring: UpdaterWiring = {
        currentWindow,
        onPageLoaded: (listener) => void pageLoadedListeners.push(listener),
        loadClient,
        platform: shell.platform,
        appVersion: shell.appVersion,
      };
      guarded(() => services.updater.initAutoUpdater(wiring), (text) => logger.info('Auto-updater init skipped:', text));
    }
    guarded(
      () => services.cleanup.startCleanupScheduler({ mainWindow, onResult: onCleanupResult }),
      (text) => logger.error('Cleanup scheduler init failed:', text),
    );
    // Re-activation repeats nothing else: the scheduler stopped with the last window stays stopped.
    shell.onActivate(() => {
      if (!mainWindow) createWindow();
    });
  };

  const onAllWindowsClosed = () => {
    guarded(() => services.piAgent.cleanupPiAgent(), () => undefined);
    guarded(() => services.cleanup.stopCleanupScheduler(), (text) => logger.warn('Stopping the cleanup scheduler failed:', text));
    if (shell.platform !== 'darwin') shell.quit();
  };

  shell.onReady(onReady);
  shell.onWindowAllClosed(onAllWindowsClosed);
  // The programs still running end with the application; the services meant to outlive it are not among them.
  shell.onQuit(async () => {
    try {
      await services.core.endLiveChildren();
    } catch (err) {
      logger.warn('Ending the programs still running failed:', errorMessage(err));
    }
  });
  const handlers = createShellHandlers(ctx);
  registerRequestHandlers(shell, handlers.requests);
  shell.handleSync('checkHermesInstalledSync', handlers.sync.checkHermesInstalledSync);

  return { isDev, currentWindow, autoLoginAndSyncKestrune: ctx.autoLoginAndSyncKestrune, triggerManualUpdateCheck };
}

// Under Electron this module is the application's entry; elsewhere (tests, the web host) it only offers startMain.
if (process.versions.electron) {
  const [{ createElectronShell }, { shellServices }] = await Promise.all([import('./shell/electron'), import('./app/services')]);
  startMain(createElectronShell(), shellServices);
}
