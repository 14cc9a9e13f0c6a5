// `npm start -- --fresh`: the one-click installation run from the page's own request on the fresh simulated Mac,
// to its end. Open WebUI's install is a stand-in here.
import { afterAll, describe, expect, it } from 'vitest';
import { startPageOnSimulatedMac } from '../test/kit/page_on_simulated_mac';

const { run, page } = await startPageOnSimulatedMac({ startingState: 'fresh' });
const { mac } = run;
const { request, syncProbe, pushedLog } = page;

const { setOpenWebUISteps } = await import('../desktop/installManager/macos/open_webui_steps');
let webuiInstalls = 0;
setOpenWebUISteps({
  getOpenWebUIInfo: async () => ({ installed: webuiInstalls > 0 }),
  installOpenWebUI: async () => {
    webuiInstalls += 1;
    return { ok: true };
  },
});
afterAll(() => setOpenWebUISteps());

describe('the one-click installation from the page on a fresh Mac', () => {
  it('installs everything under one password prompt, and only its own last done ends the run', async () => {
    expect((await syncProbe()).value).toMatchObject({ installed: false });
    expect(await request('installAll', { isForceAll: false, includeDesktop: false })).toEqual({ ok: true, code: 0 });
    const log = pushedLog();
    expect(log[0]).toBe('=== Starting One-Click Full Installation ===');
    expect(log.slice(-2)).toEqual(['=== All installations finished successfully ===', 'success']);
    // Node.js, Python and Hermes Agent end with their own done lines in the middle of the stream.
    expect(log.filter((text) => text === 'success' || text === 'error')).toEqual(['success', 'success', 'success', 'success']);
    expect(mac.adminRunner.calls.map((call) => call.label)).toEqual(['Hermes Dependencies Installer']);
    expect(webuiInstalls).toBe(1);
    for (const name of ['checkGit', 'checkBrew', 'checkNode', 'checkPython']) {
      expect(await request(name)).toMatchObject({ installed: true });
    }
    expect((await syncProbe()).value).toMatchObject({ installed: true });
  });
});
