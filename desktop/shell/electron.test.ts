// Electron's runtime is not here; a stand-in for the 'electron' module shows what the adapter asks of it.
import { EventEmitter } from 'node:events';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';

const electron = vi.hoisted(() => {
  const { EventEmitter } = require('node:events') as typeof import('node:events');
  const windows: any[] = [];
  // Each created shell adds one hook here and none is removed; clearing `appHooks` leaves this
  // list as it is.
  const contentsHooks: Array<(event: unknown, contents: unknown) => void> = [];
  const appHooks = new Map<string, Array<(...args: any[]) => void>>();
  const schemes: unknown[][] = [];
  // `held` is what a lock request answers, `requests` counts the requests, and `exits` collects
  // the codes the adapter wanted to exit with.
  const lock = { held: true, exits: [] as number[], requests: 0 };
  // A later shell registering the same method replaces the earlier handler, where Electron's own
  // `handle` would throw on the second registration.
  const ipcHandlers = new Map<string, (event: unknown, argument?: unknown) => unknown>();
  const ipcListeners = new Map<string, (event: { returnValue?: unknown; senderFrame: unknown }) => void>();
  // While `failure` is set, `loadURL` of each window rejects with it.
  const loading = { failure: undefined as Error | undefined };
  const privilegedSchemes: unknown[] = [];
  const protocolHandlers = new Map<string, (request: Request) => Promise<Response>>();
  const permissions: { request?: (...args: any[]) => void; check?: (...args: any[]) => boolean } = {};
  class BrowserWindow extends EventEmitter {
    options: unknown;
    loaded: string[] = [];
    webContents = Object.assign(new EventEmitter(), { send: () => undefined });
    constructor(options: unknown) {
      super();
      this.options = options;
      windows.push(this);
    }
    /**
     * An instance field, so a test can overwrite it on one window to play a closed one.
     */
    isDestroyed = () => false;
    /**
     * Reporting a minimised window makes the adapter take its restore step too, so the full order
     * restore, show, focus can be checked.
     */
    isMinimized = () => true;
    shown: string[] = [];
    restore = () => void this.shown.push('restore');
    show = () => void this.shown.push('show');
    focus = () => void this.shown.push('focus');
    /**
     * Being async, it turns the throw into a rejected promise, which is the form in which the
     * adapter handles a failed load.
     */
    loadURL = async (url: string) => {
      if (loading.failure) throw loading.failure;
      this.loaded.push(`url:${url}`);
    };
  }
  return {
    windows,
    loading,
    privilegedSchemes,
    protocolHandlers,
    permissions,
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
          // Hooks of one name are appended, as with a real emitter, so those of earlier shells
          // stay until a test clears the map.
          appHooks.set(name, [...(appHooks.get(name) ?? []), hook]);
        },
        setAsDefaultProtocolClient: (...args: unknown[]) => void schemes.push(args),
        requestSingleInstanceLock: () => {
          lock.requests += 1;
          return lock.held;
        },
        // Only the code is recorded and the process goes on, so the adapter's own `return` after
        // `app.exit(0)` is what stops it from adding the second-instance hook.
        exit: (code: number) => void lock.exits.push(code),
        whenReady: async () => undefined,
      },
      BrowserWindow,
      ipcMain: {
        handle: (name: string, fn: (event: unknown, argument?: unknown) => unknown) => ipcHandlers.set(name, fn),
        on: (name: string, fn: (event: { returnValue?: unknown; senderFrame: unknown }) => void) => ipcListeners.set(name, fn),
      },
      dialog: { showMessageBox: async (...args: unknown[]) => ({ response: args.length === 2 ? 1 : 0 }) },
      protocol: {
        // The entries are spread into the record, so a call with one scheme adds one element and
        // not a nested list.
        registerSchemesAsPrivileged: (schemes: unknown[]) => void privilegedSchemes.push(...schemes),
        handle: (scheme: string, handler: (request: Request) => Promise<Response>) => void protocolHandlers.set(scheme, handler),
      },
      session: {
        defaultSession: {
          setPermissionRequestHandler: (handler: (...args: any[]) => void) => void (permissions.request = handler),
          setPermissionCheckHandler: (handler: (...args: any[]) => boolean) => void (permissions.check = handler),
        },
      },
      Menu: {}, Notification: {}, shell: {}, systemPreferences: {},
    },
  };
});
vi.mock('electron', () => electron.module);

const { createElectronShell } = await import('./electron');
/**
 * This is the same logger instance the adapter imports, so a spy on it sees the adapter's calls.
 */
const { logger } = await import('../common_tools');

/** Runs `work` with `process.platform` reading `platform`. */
function asPlatform<T>(platform: string, work: () => T): T {
  // The whole descriptor is kept because the property is read-only: it has to be redefined, not
  // assigned, and put back exactly as it was.
  const real = Object.getOwnPropertyDescriptor(process, 'platform')!;
  Object.defineProperty(process, 'platform', { ...real, value: platform });
  try {
    // `work` must be synchronous: the real platform returns as soon as it does, so code running
    // after an await inside it would read the real value.
    return work();
  } finally {
    Object.defineProperty(process, 'platform', real);
  }
}

function fakeContents() {
  const contents = new EventEmitter() as EventEmitter & { openHandler?: (details: unknown) => unknown };
  Object.assign(contents, { setWindowOpenHandler: (fn: (details: unknown) => unknown) => (contents.openHandler = fn) });
  // Runs the hooks of all shells created so far, so a navigation passes only if each of them lets
  // it. A shell that has not opened a window knows no page and would prevent every navigation, so
  // a test placed before the navigation test has to open one on the same page.
  electron.contentsHooks.forEach((hook) => hook({}, contents));
  return contents;
}

/**
 * Answers whether a listener prevented the navigation; the address travels on the event itself,
 * where the adapter reads it.
 */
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
    // The adapter finds this browser window through the `window` it handed out, so the same
    // argument that worked above now has to fail.
    electron.windows.at(-1).isDestroyed = () => true;
    await expect(shell.showMessageBox(window, box)).rejects.toThrow('No window is open');
  });

  it('opens the window isolated, without Node, with the sandboxed preload, on the built page', () => {
    const shell = createElectronShell();
    shell.createWindow(spec);
    const window = electron.windows.at(-1);
    // Only the listed options are compared; others, such as the icon, may change without failing
    // here. The pattern takes either path separator.
    expect(window.options).toMatchObject({
      width: 1280, height: 920, resizable: false, titleBarStyle: 'hiddenInset', backgroundColor: '#0d1117',
      webPreferences: { contextIsolation: true, nodeIntegration: false, sandbox: true, preload: expect.stringMatching(/preload[/\\]preload\.cjs$/) },
    });
    expect(window.loaded).toEqual(['url:app://quorvel/index.html']);
  });

  it('logs a page that fails to load instead of leaving the rejection unhandled', async () => {
    const error = vi.spyOn(logger, 'error');
    electron.loading.failure = new Error('ERR_FILE_NOT_FOUND (-6) loading the page');
    try {
      createElectronShell().createWindow(spec);
      // `createWindow` returns before the rejection is handled, so the log entry has to be waited
      // for. The second argument is the bare message, not the Error object.
      await vi.waitFor(() => expect(error).toHaveBeenCalledWith(expect.any(String), 'ERR_FILE_NOT_FOUND (-6) loading the page'));
    } finally {
      // The failure is shared state; left in place, it would make the windows of later tests fail
      // to load.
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
    // The built files are the page only as the application's own scheme serves them.
    expect(navigate(contents, 'file:///App/build/index.html')).toBe(true);
    expect(navigate(contents, 'app://evil/index.html')).toBe(true);
    // A fragment does not count, because only scheme, host and user information are compared.
    expect(navigate(contents, 'app://quorvel/index.html#console')).toBe(false);
    let webviewPrevented = false;
    contents.emit('will-attach-webview', { preventDefault: () => (webviewPrevented = true) });
    expect(webviewPrevented).toBe(true);
  });

  it('answers only requests from the top frame of the application page', async () => {
    const shell = createElectronShell();
    shell.createWindow(spec);
    shell.handle('checkLogin', () => ({ ok: true }));
    shell.handleSync('checkHermesInstalledSync', () => ({ installed: true }));
    // What was registered is the adapter's wrapper, which checks the sender before it calls the
    // handler given above.
    const invoke = electron.ipcHandlers.get('checkLogin')!;
    const top = { url: 'app://quorvel/index.html', parent: null };
    expect(await invoke({ senderFrame: top })).toEqual({ ok: true });
    // The senders fail for different reasons: a foreign address, the built page as a file, a
    // subframe with the right address, and no frame at all.
    for (const senderFrame of [{ url: 'https://evil.example', parent: null }, { url: 'file:///App/build/index.html', parent: null }, { url: top.url, parent: top }, null]) {
      // The wrapper throws before any promise exists, hence `toThrow` on a call and not `rejects`.
      expect(() => invoke({ senderFrame })).toThrow('Request refused');
    }
    const syncEvent = { senderFrame: { url: 'https://evil.example', parent: null }, returnValue: undefined as unknown };
    electron.ipcListeners.get('checkHermesInstalledSync')!(syncEvent);
    // A synchronous request is refused with null instead of an exception; since the value started
    // as undefined, null shows that the adapter did answer.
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
    // The adapter reads `isPackaged` while the shell is being created, so it has to change before
    // the next call; the first shell keeps its client.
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
    // Drops the hooks of earlier shells, so the ones run below belong to this shell alone.
    electron.appHooks.clear();
    // The platform matters only during creation, when the adapter decides whether to listen for
    // second instances; the hooks can run later under the real one.
    const shell = asPlatform('win32', () => createElectronShell());
    shell.createWindow(spec);
    const window = electron.windows.at(-1);
    // Only the scheme is compared, because the further arguments depend on how the process was
    // started.
    expect(electron.schemes.at(-1)?.[0]).toBe('ossivane');
    let prevented = false;
    electron.appHooks.get('open-url')!.forEach((hook) => hook({ preventDefault: () => (prevented = true) }, 'ossivane://'));
    expect(prevented).toBe(true);
    expect(window.shown).toEqual(['restore', 'show', 'focus']);
    // Emptied in place, so the next expectations show just what the second-instance hook does.
    window.shown.length = 0;
    electron.appHooks.get('second-instance')!.forEach((hook) => hook({}, ['Quorvel.exe', '--flag']));
    // Without a product address among its arguments, a second start leaves the window alone.
    expect(window.shown).toEqual([]);
    electron.appHooks.get('second-instance')!.forEach((hook) => hook({}, ['Quorvel.exe', 'ossivane://']));
    expect(window.shown).toEqual(['restore', 'show', 'focus']);
  });

  it('on Windows hands a start made by the product scheme over to the running application, but lets a plain start run', () => {
    const argv = process.argv;
    // A lock that is not held stands for another instance already running.
    electron.lock.held = false;
    try {
      asPlatform('win32', () => createElectronShell());
      // The refused lock alone ends nothing; the address among the arguments is the second
      // condition.
      expect(electron.lock.exits).toEqual([]);
      process.argv = [...argv, 'ossivane://'];
      asPlatform('win32', () => createElectronShell());
      expect(electron.lock.exits).toEqual([0]);
    } finally {
      process.argv = argv;
      electron.lock.held = true;
      // The next test expects this record to be empty, so the exit code must not stay behind.
      electron.lock.exits.length = 0;
    }
  });

  it.each(['darwin', 'linux'])('takes no single-instance lock on %s', (platform) => {
    const argv = process.argv;
    // The Windows shells above left a 'second-instance' entry, which would make the last
    // expectation of this test fail.
    electron.appHooks.clear();
    electron.lock.requests = 0;
    electron.lock.held = false;
    try {
      // With the address present and the lock refused, a Windows start would exit, so the missing
      // exit here comes from the platform alone.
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

describe("the Electron window's page", () => {
  // The folder is filled while the suite is being collected, so the files are there before the
  // first test runs; unlike '/App/build' above, this page is really read.
  const build = path.join(os.homedir(), 'App', 'build');
  fs.mkdirSync(build, { recursive: true });
  // The document below holds this text in three places: its own policy tag, the nonce tag and the
  // style. The first has to disappear, and the other two have to carry the nonce of the load.
  const placeholder = '__QUORVEL_CSP_NONCE__';
  fs.writeFileSync(path.join(build, 'index.html'), [
    `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="style-src 'self' 'nonce-${placeholder}'">`,
    `<meta name="csp-nonce" content="${placeholder}"><style nonce="${placeholder}">body{}</style></head><body><script src="./app.js"></script></body></html>`,
  ].join(''));
  fs.writeFileSync(path.join(build, 'app.js'), 'console.log(1);\n');
  // Lies one level above the served folder; its text is the marker that refused answers are
  // searched for.
  fs.writeFileSync(path.join(build, '..', 'secret.txt'), 'not for the page\n');
  // The relative target is resolved from the link's own folder, so it leads to the file written
  // just above, outside the build folder.
  fs.symlinkSync('../secret.txt', path.join(build, 'leads-out.txt'));
  const builtSpec = { ...spec, page: { kind: 'file' as const, path: path.join(build, 'index.html') } };

  function shellOnBuild() {
    const shell = createElectronShell();
    shell.createWindow(builtSpec);
    // The scheme's handler is registered when a shell opens its first window, so it can be fetched
    // only now; the map then holds the one of this newest shell, which serves the folder of
    // `builtSpec`.
    const handler = electron.protocolHandlers.get('app')!;
    return (address: string, method = 'GET') => handler(new Request(address, { method }));
  }

  it('is loaded through the application scheme, registered as standard and secure before the app is ready', () => {
    // Earlier shells have left their entries here; after this, the single expected element comes
    // from the next line, which opens no window.
    electron.privilegedSchemes.length = 0;
    createElectronShell();
    expect(electron.privilegedSchemes).toEqual([{ scheme: 'app', privileges: expect.objectContaining({ standard: true, secure: true }) }]);
  });

  it('gets a fresh style nonce at every load, the same in its policy header and its document', async () => {
    const load = shellOnBuild();
    expect(electron.windows.at(-1).loaded).toEqual(['url:app://quorvel/index.html']);
    const nonces: string[] = [];
    for (let i = 0; i < 2; i += 1) {
      const answer = await load('app://quorvel/index.html');
      expect(answer.status).toBe(200);
      const policy = answer.headers.get('Content-Security-Policy')!;
      // Captures what stands between 'nonce- and the closing quote; a policy without a nonce would
      // make this line throw.
      const nonce = /'nonce-([^']+)'/.exec(policy)![1];
      const html = await answer.text();
      expect(html).not.toContain(placeholder);
      expect(html).toContain(`<meta name="csp-nonce" content="${nonce}">`);
      expect(html).toContain(`<style nonce="${nonce}">`);
      // The build's own policy, with the fixed placeholder, does not go out beside the header.
      expect(html).not.toContain('http-equiv="Content-Security-Policy"');
      expect(policy).toContain("script-src 'self'");
      expect(policy).toContain("frame-ancestors 'none'");
      nonces.push(nonce);
    }
    // Equal values would mean a nonce kept between loads, which a style injected later could
    // reuse.
    expect(nonces[0]).not.toBe(nonces[1]);
    const script = await load('app://quorvel/app.js');
    // A file that is not HTML goes out unchanged, line break included.
    expect(await script.text()).toBe('console.log(1);\n');
    expect(script.headers.get('Content-Type')).toBe('text/javascript; charset=utf-8');
  });

  it.each([
    ['a way up out of the build folder', 'app://quorvel/..%2F..%2Fsecret.txt', 404],
    ['a link inside the folder that leads out', 'app://quorvel/leads-out.txt', 404],
    ['another host on the scheme', 'app://elsewhere/index.html', 404],
    ['a method other than GET and HEAD', 'app://quorvel/index.html', 405],
  ])('refuses %s', async (_name, address, status) => {
    // In the first row the slashes are written as %2F, since plain `../` steps would be resolved
    // away by the URL parser and never reach the code that looks up the file.
    const load = shellOnBuild();
    // The expected status also picks the method: the 405 row is sent as POST, the others as GET.
    const answer = await load(address, status === 405 ? 'POST' : 'GET');
    expect(answer.status).toBe(status);
    expect(await answer.text()).not.toContain('not for the page');
  });

  it('denies every permission request and check but the clipboard write of its own top frame', () => {
    // Opening the window is what installs the permission handlers, and those of this newest shell
    // replace the earlier ones.
    shellOnBuild();
    const request = (permission: string, requestingUrl: string, isMainFrame = true) => {
      // Stays undefined if the callback is not called, so a request left unanswered fails the
      // expectations of true and of false alike.
      let granted: boolean | undefined;
      electron.permissions.request!({}, permission, (answer: boolean) => (granted = answer), { requestingUrl, isMainFrame });
      return granted;
    };
    const check = (permission: string, requestingUrl: string | undefined, origin: string, isMainFrame = true) =>
      electron.permissions.check!({}, permission, origin, { requestingUrl, isMainFrame });
    const page = 'app://quorvel/index.html';
    for (const permission of ['media', 'geolocation', 'notifications', 'clipboard-read', 'display-capture', 'openExternal', 'fullscreen']) {
      expect(request(permission, page)).toBe(false);
      expect(check(permission, page, 'app://quorvel')).toBe(false);
    }
    expect(request('clipboard-sanitized-write', page)).toBe(true);
    expect(check('clipboard-sanitized-write', undefined, 'app://quorvel')).toBe(true);
    // The address is the right one here; the subframe alone causes the refusal.
    expect(request('clipboard-sanitized-write', page, false)).toBe(false);
    expect(request('clipboard-sanitized-write', 'https://evil.example/')).toBe(false);
    // The address given takes precedence over the origin, and a file address does not count as the
    // page even when it names the built entry file.
    expect(check('clipboard-sanitized-write', 'file:///App/build/index.html', 'file://')).toBe(false);
  });
});
