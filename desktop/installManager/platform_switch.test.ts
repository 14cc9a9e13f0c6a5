/*
 * Checks how a platform string becomes a module choice and what the chosen set of operations
 * answers. Some cases call platformKeyFor or the Windows module directly; the index cases load the
 * switch under the current or an overridden process.platform. Loaded modules are cached, so the
 * override and the module reset must both come before the import whose selection is tested.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { platformKeyFor } from './platform_switch';

describe('platform choice', () => {
  // Only the exact string win32 selects windows; freebsd shows that a name with no case of its own
  // falls through to macos.
  it.each([
    ['win32', 'windows'],
    ['darwin', 'macos'],
    ['linux', 'macos'],
    ['freebsd', 'macos'],
  ])('%s selects %s', (platform, key) => {
    expect(platformKeyFor(platform)).toBe(key);
  });
});

describe('the names Windows has no operation for', () => {
  it('fail their request with the fixed text and keep the name on the error', async () => {
    const windows = await import('./windows');
    await expect(windows.getOpenWebUIInfo()).rejects.toMatchObject({
      name: 'NotImplementedError', message: 'Not implemented on Windows', operation: 'getOpenWebUIInfo',
    });
    await expect(windows.getHermesAPIInfo()).rejects.toMatchObject({ message: 'Not implemented on Windows', operation: 'getHermesAPIInfo' });
  });

  it('fail the synchronous probe at once rather than answering a record the page would trust', async () => {
    const windows = await import('./windows');
    // The throw happens during the call, not through a promise, so the call is wrapped in a
    // function for toThrow to catch.
    expect(() => windows.checkHermesAgentSync()).toThrow(/^Not implemented on Windows$/);
  });
});

describe('index', () => {
  const realPlatform = process.platform;
  afterEach(() => {
    Object.defineProperty(process, 'platform', { value: realPlatform });
    // Drops modules loaded under a changed platform, so the next test's import evaluates index
    // afresh.
    vi.resetModules();
  });

  it('selects the macOS module on Linux', async () => {
    const index = await import('./index');
    const macos = await import('./macos');
    expect(index.installManager).toBe(macos);
    expect(index.installManager.openUrl).toBe(macos.openUrl);
  });

  it('loads on win32 with the Windows module and fails the names it does not offer', async () => {
    vi.resetModules();
    Object.defineProperty(process, 'platform', { value: 'win32' });
    const index = await import('./index');
    // Imported after index with no reset between, so both see one module instance and toBe can
    // compare identity.
    expect(index.installManager).toBe(await import('./windows'));
    await expect(index.installManager.getOpenWebUIInfo()).rejects.toThrow(/^Not implemented on Windows$/);
    expect(() => index.installManager.checkHermesAgentSync()).toThrow('Not implemented on Windows');
  });

  it("answers the Windows wizard's core check and install with a plain refusal off Windows", async () => {
    const { installManager } = await import('./index');
    expect(await installManager.checkOssivane()).toEqual({ installed: false, reason: expect.stringMatching(/Windows only/) });
    expect(await installManager.installOssivane({ mainWindow: undefined })).toEqual({ ok: false, error: expect.stringMatching(/Windows only/) });
  });

  it('gives the Windows set of operations on any platform, for the web host presented as Windows', async () => {
    const index = await import('./index');
    // The key is passed in, so process.platform stays untouched and both sets can be used in one
    // process.
    const windowsSet = index.installManagerOperations('windows');
    expect(await windowsSet.getRecommendedCLTVersion()).toBe('Windows CLI Tools');
    await expect(windowsSet.getOpenWebUIInfo()).rejects.toThrow(/^Not implemented on Windows$/);
    const macosSet = index.installManagerOperations('macos');
    expect(await macosSet.checkOssivane()).toEqual({ installed: false, reason: expect.stringMatching(/Windows only/) });
  });
});
