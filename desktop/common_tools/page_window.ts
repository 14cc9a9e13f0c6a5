import type { InstallLogLines } from '../../common_shared/install_log';

/**
 * What the main process needs of the application window: whether it has been closed, and a way to push an event
 * to the page. Electron's BrowserWindow, the web host's window and the tests' fake window all satisfy it, so
 * nothing outside desktop/shell depends on Electron.
 */
export interface PageWindow {
  isDestroyed(): boolean;
  webContents: {
    send(channel: string, payload: unknown): void;
    /**
     * Pushes many ordinary output lines at once; the page receives one install-log event per line. A window
     * without it is sent those events one by one.
     */
    sendInstallLogLines?(batch: InstallLogLines): void;
  };
}

/** The application window as the main process holds it. */
export interface ShellWindow extends PageWindow {
  /** Called once, when the window has closed. */
  onClosed(listener: () => void): void;
  /** Called each time the window's page has finished loading: the first load, and every reload. */
  onPageLoaded(listener: () => void): void;
}
