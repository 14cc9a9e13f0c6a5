import { afterEach, describe, expect, it, vi } from 'vitest';
import { INSTALL_MANAGER_NAMES } from './operation_names';
import { buildOperationTable, platformKeyFor } from './platform_switch';

describe('platform choice', () => {
  it.each([
    ['win32', 'windows'],
    ['darwin', 'macos'],
    ['linux', 'macos'],
    ['freebsd', 'macos'],
  ])('%s selects %s', (platform, key) => {
    expect(platformKeyFor(platform)).toBe(key);
  });
});

describe('operation table', () => {
  it('holds the 46 fixed names once each', () => {
    expect(INSTALL_MANAGER_NAMES).toHaveLength(46);
    expect(new Set(INSTALL_MANAGER_NAMES).size).toBe(46);
  });

  it("uses the module's own functions and fails the names it lacks", async () => {
    const checkGit = async () => ({ installed: true, version: '2.0' });
    const table = buildOperationTable({ checkGit, openUrl: 'not a function' }, 'windows');
    expect(table.checkGit).toBe(checkGit);
    await expect(table.getOpenWebUIInfo()).rejects.toMatchObject({
      name: 'NotImplementedError', message: 'Not implemented on Windows', operation: 'getOpenWebUIInfo',
    });
    await expect(table.openUrl()).rejects.toMatchObject({ message: 'Not implemented on Windows', operation: 'openUrl' });
  });

  it('fails the synchronous probe at once rather than answering a record the page would trust', () => {
    const table = buildOperationTable({}, 'windows');
    expect(() => table.checkHermesAgentSync()).toThrow(/^Not implemented on Windows$/);
  });
});

describe('index', () => {
  const realPlatform = process.platform;
  afterEach(() => {
    Object.defineProperty(process, 'platform', { value: realPlatform });
    vi.resetModules();
  });

  it('selects the macOS module on Linux and offers every fixed name as a function', async () => {
    const index = await import('./index');
    const macos = await import('./macos');
    expect(index.osManager).toBe(macos);
    for (const name of INSTALL_MANAGER_NAMES) expect(typeof (index as Record<string, unknown>)[name]).toBe('function');
    expect(index.openUrl).toBe(macos.openUrl);
    await expect(index.runCommand()).rejects.toThrow(/^Not implemented on macOS$/);
  });

  it('loads on win32 with the Windows module and fails the names it does not offer', async () => {
    vi.resetModules();
    Object.defineProperty(process, 'platform', { value: 'win32' });
    const index = await import('./index');
    expect(index.osManager).toBe(await import('./windows'));
    await expect(index.getOpenWebUIInfo()).rejects.toThrow(/^Not implemented on Windows$/);
    expect(() => index.checkHermesAgentSync()).toThrow('Not implemented on Windows');
  });

  it("answers the Windows wizard's core check and install with a plain refusal off Windows", async () => {
    const index = await import('./index');
    expect(await index.checkOssivane()).toEqual({ installed: false, reason: expect.stringMatching(/Windows only/) });
    expect(await index.installOssivane({ mainWindow: undefined })).toEqual({ ok: false, error: expect.stringMatching(/Windows only/) });
  });

  it('builds the Windows set of operations on any platform, for the web host presented as Windows', async () => {
    const index = await import('./index');
    type Operations = Record<string, (...args: unknown[]) => unknown>;
    const windowsSet = index.installManagerOperations('windows') as Operations;
    expect(await windowsSet.getRecommendedCLTVersion()).toBe('Windows CLI Tools');
    await expect(windowsSet.getOpenWebUIInfo()).rejects.toThrow(/^Not implemented on Windows$/);
    const macosSet = index.installManagerOperations('macos') as Operations;
    expect(await macosSet.checkOssivane()).toEqual({ installed: false, reason: expect.stringMatching(/Windows only/) });
    await expect(macosSet.runCommand()).rejects.toThrow(/^Not implemented on macOS$/);
  });
});
