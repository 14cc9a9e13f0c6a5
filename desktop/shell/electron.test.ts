// Electron's runtime is not here; a stand-in for the 'electron' module shows what the adapter asks of it.
import { EventEmitter } from 'node:events';
import { describe, expect, it, vi } from 'vitest';

const electron = vi.hoisted(() => {
  const { EventEmitter } = require('node:events') as typeof import('node:events');
  const windows: any[] = [];
  const contentsHooks: Array<(event: unknown, contents: unknown) => void> = [];
  const appHooks = new Map<string, Array<(...args: any[]) => void>>();
  const schemes: unknown[][] = [];
  const lock = { held: true, exits: [] as number[], requests: 0 };
  const ipcHandlers = new Map<string, (event: unknown, argument?: unknown) => unknown>();
  const ipcListeners = new Map<string, (event: { returnValue?: unknown; senderFrame: unknown }) => void>();
  const loading = { failure: undefined as Error | undefined };
  class BrowserWindow extends EventEmitter {
    options: unknown;
    loaded: string[] = [];
    webContents = Object.assign(new EventEmitter(), { send: () => undefined });
    constructor(options: unknown) {
      super();
      this.options = options;
      windows.push(this);
    }
    isDestroyed = () => false;
    isMinimized = () => true;
    shown: string[] = [];
    restore = () => void this.shown.push('restore');
    show = () => void this.shown.push('show');
    focus = () => void this.shown.push('focus');
    loadFile = async (file: string) => {
      if (loading.failure) throw loading.failure;
      this.loaded.push(`file:${file}`);
    };
    loadURL = async (url: string) => void this.loaded.push(`url:${url}`);
  }
  return {
    windows,
    loading,
    contentsHooks,
    appHooks,
    schemes,
    lock,
    ipcHandlers,
    ipcListeners,
    module: {
      app: {
        isPackaged: true,
        getVersion: () => '1.2.3',
        getAppPath: () => '/App',
        on: (name: string, hook: (...args: any[]) => void) => {
          if (name === 'web-contents-created') contentsHooks.push(hook);
          appHooks.set(name, [...(appHooks.get(name) ?? []), hook]);
        },
        setAsDefaultProtocolClient: (...args: unknown[]) => void schemes.push(args),
        requestSingleInstanceLock: () => {
          lock.requests += 1;
          return lock.held;
        },
        exit: (code: number) => void lock.exits.push(code),
        whenReady: async () => undefined,
      },
      BrowserWindow,
      ipcMain: {
        handle: (name: string, fn: (event: unknown, argument?: unknown) => unknown) => ipcHandlers.set(name, fn),
        on: (name: string, fn: (event: { returnValue?: unknown; senderFrame: unknown }) => void) => ipcListeners.set(name, fn),
      },
      dialog: { showMessageBox: async (...args: unknown[]) => ({ response: args.length === 2 ? 1 : 0 }) },
      Menu: {}, Notification: {}, shell: {}, systemPreferences: {},
    },
  };
});
vi.mock('electron', () => electron.module);

const { createElectronShell } = await import('./electron');
const { logger } = await import('../common_tools');

/** Runs `work` with `process.platform` reading `platform`. */
function asPlatform<T>(platform: string, work: () => T): T {
  const real = Object.getOwnPropertyDescriptor(process, 'platform')!;
  Object.defineProperty(process, 'platform', { ...real, value: platform });
  try {
    return work();
  } finally {
    Object.defineProperty(process, 'platform', real);
  }
}

function fakeContents() {
  const contents = new EventEmitter() as EventEmitter & { openHandler?: (details: unknown) => unknown };
  Object.assign(contents, { setWindowOpenHandler: (fn: (details: unknown) => unknown) => (contents.openHandler = fn) });
  electron.contentsHooks.forEach((hook) => hook({}, contents));
  return contents;
}

function navigate(contents: EventEmitter, url: string): boolean {
  let prevented = false;
  contents.emit('will-navigate', { url, preventDefault: () => (prevented = true) });
  return prevented;
}

const page = { kind: 'file' as const, path: '/App/build/index.html' };
const spec = { width: 1280, height: 920, resizable: false, titleBarStyle: 'hiddenInset' as const, backgroundColor: '#0d1117', iconPath: '/App/public/app_logo.png', page };

describe('the Electron shell', () => {
  it('shows a message box only modal to a live window, and fails without one', async () => {
    const shell = createElectronShell();
    const window = shell.createWindow(spec);
    const box = { type: 'warning' as const, title: 'T', message: 'M', buttons: ['取消', '确认执行'], defaultId: 0, cancelId: 0 };
    expect(await shell.showMessageBox(window, box)).toEqual({ response: 1 });
    await expect(shell.showMessageBox(undefined, box)).rejects.toThrow('No window is open');
    electron.windows.at(-1).isDestroyed = () => true;
    await expect(shell.showMessageBox(window, box)).rejects.toThrow('No window is open');
  });

  it('opens the window isolated, without Node, with the sandboxed preload, on the built page', () => {
    const shell = createElectronShell();
    shell.createWindow(spec);
    const window = electron.windows.at(-1);
    expect(window.options).toMatchObject({
      width: 1280, height: 920, resizable: false, titleBarStyle: 'hiddenInset', backgroundColor: '#0d1117',
      webPreferences: { contextIsolation: true, nodeIntegration: false, sandbox: true, preload: expect.stringMatching(/preload[/\\]preload\.cjs$/) },
    });
    expect(window.loaded).toEqual(['file:/App/build/index.html']);
  });

  it('logs a page that fails to load instead of leaving the rejection unhandled', async () => {
    const error = vi.spyOn(logger, 'error');
    electron.loading.failure = new Error('ERR_FILE_NOT_FOUND (-6) loading the page');
    try {
      createElectronShell().createWindow(spec);
      await vi.waitFor(() => expect(error).toHaveBeenCalledWith(expect.any(String), 'ERR_FILE_NOT_FOUND (-6) loading the page'));
    } finally {
      electron.loading.failure = undefined;
    }
  });

  it('refuses new windows, webviews and navigation away from the page', () => {
    const shell = createElectronShell();
    shell.createWindow(spec);
    const contents = fakeContents();
    expect(contents.openHandler!({ url: 'https://example.com' })).toEqual({ action: 'deny' });
    expect(navigate(contents, 'https://example.com/phish')).toBe(true);
    expect(navigate(contents, 'file:///etc/passwd')).toBe(true);
    expect(navigate(contents, 'file:///App/build/index.html#console')).toBe(false);
    let webviewPrevented = false;
    contents.emit('will-attach-webview', { preventDefault: () => (webviewPrevented = true) });
    expect(webviewPrevented).toBe(true);
  });

  it('answers only requests from the top frame of the application page', async () => {
    const shell = createElectronShell();
    shell.createWindow(spec);
    shell.handle('checkLogin', () => ({ ok: true }));
    shell.handleSync('checkHermesInstalledSync', () => ({ installed: true }));
    const invoke = electron.ipcHandlers.get('checkLogin')!;
    const top = { url: 'file:///App/build/index.html', parent: null };
    expect(await invoke({ senderFrame: top })).toEqual({ ok: true });
    for (const senderFrame of [{ url: 'https://evil.example', parent: null }, { url: top.url, parent: top }, null]) {
      expect(() => invoke({ senderFrame })).toThrow('Request refused');
    }
    const syncEvent = { senderFrame: { url: 'https://evil.example', parent: null }, returnValue: undefined as unknown };
    electron.ipcListeners.get('checkHermesInstalledSync')!(syncEvent);
    expect(syncEvent.returnValue).toBeNull();
  });

  it('tells of every finished page load, and offers the update client only in a packaged build', () => {
    const shell = createElectronShell();
    const loads = vi.fn();
    shell.createWindow(spec).onPageLoaded(loads);
    electron.windows.at(-1).webContents.emit('did-finish-load');
    electron.windows.at(-1).webContents.emit('did-finish-load');
    expect(loads).toHaveBeenCalledTimes(2);
    expect(shell.loadUpdateClient).toBeTypeOf('function');
    electron.module.app.isPackaged = false;
    try {
      const unpackaged = createElectronShell();
      unpackaged.createWindow(spec);
      expect(unpackaged.loadUpdateClient).toBeUndefined();
    } finally {
      electron.module.app.isPackaged = true;
    }
  });

  it('answers the product scheme by bringing the window to the front', () => {
    electron.appHooks.clear();
    const shell = asPlatform('win32', () => createElectronShell());
    shell.createWindow(spec);
    const window = electron.windows.at(-1);
    expect(electron.schemes.at(-1)?.[0]).toBe('ossivane');
    let prevented = false;
    electron.appHooks.get('open-url')!.forEach((hook) => hook({ preventDefault: () => (prevented = true) }, 'ossivane://'));
    expect(prevented).toBe(true);
    expect(window.shown).toEqual(['restore', 'show', 'focus']);
    window.shown.length = 0;
    electron.appHooks.get('second-instance')!.forEach((hook) => hook({}, ['Quorvel.exe', '--flag']));
    expect(window.shown).toEqual([]);
    electron.appHooks.get('second-instance')!.forEach((hook) => hook({}, ['Quorvel.exe', 'ossivane://']));
    expect(window.shown).toEqual(['restore', 'show', 'focus']);
  });

  it('on Windows hands a start made by the product scheme over to the running application, but lets a plain start run', () => {
    const argv = process.argv;
    electron.lock.held = false;
    try {
      asPlatform('win32', () => createElectronShell());
      expect(electron.lock.exits).toEqual([]);
      process.argv = [...argv, 'ossivane://'];
      asPlatform('win32', () => createElectronShell());
      expect(electron.lock.exits).toEqual([0]);
    } finally {
      process.argv = argv;
      electron.lock.held = true;
      electron.lock.exits.length = 0;
    }
  });

  it.each(['darwin', 'linux'])('takes no single-instance lock on %s', (platform) => {
    const argv = process.argv;
    electron.appHooks.clear();
    electron.lock.requests = 0;
    electron.lock.held = false;
    try {
      process.argv = [...argv, 'ossivane://'];
      asPlatform(platform, () => createElectronShell());
      expect(electron.lock.requests).toBe(0);
      expect(electron.lock.exits).toEqual([]);
      expect(electron.appHooks.has('second-instance')).toBe(false);
    } finally {
      process.argv = argv;
      electron.lock.held = true;
    }
  });
});
