// `npm start -- --fresh`: the one-click installation run from the page's own request on the fresh simulated Mac,
// to its end, Open WebUI installed through the simulated Mac's uv like every other step.
import { describe, expect, it } from 'vitest';
import { startPageOnSimulatedMac } from '../test/kit/page_on_simulated_mac';
import { FAKE_OPEN_WEBUI_INSTALL_VERSION } from './fake_uv';

const { run, page } = await startPageOnSimulatedMac({ startingState: 'fresh' });
const { mac } = run;
const { request, syncProbe, pushedLog } = page;

describe('the one-click installation from the page on a fresh Mac', () => {
  it('installs everything under one password prompt, and only its own last done ends the run', async () => {
    expect((await syncProbe()).value).toMatchObject({ installed: false });
    expect(await request('getOpenWebUIInfo')).toMatchObject({ installed: false });
    expect(await request('installAll', { isForceAll: false, includeDesktop: false })).toEqual({ ok: true, code: 0 });
    const log = pushedLog();
    expect(log[0]).toBe('=== Starting One-Click Full Installation ===');
    expect(log.slice(-2)).toEqual(['=== All installations finished successfully ===', 'success']);
    // Node.js, Python, Hermes Agent and Open WebUI end with their own done lines in the middle of the stream.
    expect(log.filter((text) => text === 'success' || text === 'error')).toEqual(['success', 'success', 'success', 'success', 'success']);
    expect(log).toContain('Open WebUI installed successfully!');
    expect(mac.adminRunner.calls.map((call) => call.label)).toEqual(['Hermes Dependencies Installer']);
    for (const name of ['checkGit', 'checkBrew', 'checkNode', 'checkPython']) {
      expect(await request(name)).toMatchObject({ installed: true });
    }
    expect((await syncProbe()).value).toMatchObject({ installed: true });
    expect(await request('getOpenWebUIInfo')).toMatchObject({ installed: true, version: FAKE_OPEN_WEBUI_INSTALL_VERSION });
  });
});
