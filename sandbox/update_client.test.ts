// The simulated Mac's scripted update client, on its own and wired to the page behind the web host.
import { afterAll, describe, expect, it, vi } from 'vitest';
import { connectPageSocket } from '../test/kit/page_socket';
import { createScriptedUpdateClient, newerVersion, updateScenarioFrom, type UpdateScenario } from './update_client';

/**
 * Takes the place of the client's pauses; it is still asynchronous, so awaiting it yields once.
 */
const instant = async () => undefined;

/** Every notification of the client, by name with its argument. */
function recorded(scenario: UpdateScenario) {
  const client = createScriptedUpdateClient({ scenario, appVersion: '0.1.0', wait: instant });
  const heard: Array<[string, any]> = [];
  // Listeners go on before any check, since an emitter does not replay past events. The cast picks
  // one signature of `on`, as the loop's name is a union of event names.
  for (const name of ['checking-for-update', 'update-available', 'update-not-available', 'download-progress', 'update-downloaded', 'error'] as const) {
    client.on(name as 'error', (argument?: unknown) => void heard.push([name, argument]));
  }
  return { client, heard, names: () => heard.map(([name]) => name) };
}

describe('the scripted update client', () => {
  it.each([
    ['available', 'available'],
    [' available ', 'available'],
    [undefined, 'not-available'],
    ['yes', 'not-available'],
  ])('takes QUORVEL_SIM_UPDATE=%j as the scenario %s', (value, scenario) => {
    expect(updateScenarioFrom(value)).toBe(scenario);
  });

  it('by default finds the running version current, asynchronously, and has nothing to download', async () => {
    const { client, heard, names } = recorded('not-available');
    // Left unawaited on purpose: the list must still be empty right after the call, which shows
    // that no event fires before the caller gets its promise.
    const checking = client.checkForUpdates();
    expect(heard).toEqual([]);
    await checking;
    expect(heard).toEqual([['checking-for-update', undefined], ['update-not-available', { version: '0.1.0' }]]);
    // A download without an offered release fails twice over: the promise rejects and an `error`
    // event is sent.
    await expect(client.downloadUpdate()).rejects.toThrow('check for updates first');
    expect(names().at(-1)).toBe('error');
  });

  it('with a newer release offers it, downloads it in rising steps, and records the install', async () => {
    const { client, heard, names } = recorded('available');
    await client.checkForUpdates();
    // Index 1, because `checking-for-update` comes first.
    expect(heard[1]).toEqual(['update-available', { version: newerVersion('0.1.0'), releaseDate: expect.any(String), releaseNotes: expect.any(String) }]);
    expect(newerVersion('0.1.0')).toBe('0.2.0');
    await client.downloadUpdate();
    const progress = heard.filter(([name]) => name === 'download-progress').map(([, p]) => p);
    expect(progress.length).toBeGreaterThan(2);
    // Compared with a sorted copy, so the percentages may never fall. The numeric comparator
    // matters: the default sort compares text and would put 100 before 25.
    expect(progress.map((p) => p.percent)).toEqual([...progress.map((p) => p.percent)].sort((a, b) => a - b));
    expect(progress.at(-1)).toEqual({ percent: 100, transferred: progress[0].total, total: progress[0].total, bytesPerSecond: expect.any(Number) });
    expect(names().at(-1)).toBe('update-downloaded');
    client.quitAndInstall(true, true);
    expect(client.installRequests).toEqual([{ isSilent: true, isForceRunAfter: true }]);
  });
});

// Vitest awaits this callback while collecting tests, so the host is up before the first test of
// the file runs.
describe('the web host on the simulated Mac with QUORVEL_SIM_UPDATE=available', async () => {
  // The variable is set just for loading and starting the host, then restored so it does not reach
  // anything else.
  vi.stubEnv('QUORVEL_SIM_UPDATE', 'available');
  const { startWebHostOnSimulatedMac } = await import('./web_host');
  const run = await startWebHostOnSimulatedMac({ updateWait: instant });
  vi.unstubAllEnvs();
  afterAll(() => run.stop());
  const page = await connectPageSocket(run.address);
  afterAll(() => page.close());
  const request = page.request;
  // Filters afresh on each call, because `messages` keeps growing between the requests.
  const updateEvents = () =>
    page.messages.filter((m) => m.push === 'update-event').map((m) => (m.payload as { type: string }).type);

  it('plays the check, the download and the install to the page', async () => {
    await expect(request('checkForUpdate')).resolves.toEqual({ ok: true, data: { hasUpdate: true, version: '0.2.0' } });
    expect(updateEvents()).toEqual(['checking', 'available']);
    await expect(request('downloadUpdate')).resolves.toEqual({ ok: true });
    // Cuts off `checking` and `available` at the front and the final event at the end; what lies
    // between must be progress alone.
    expect(updateEvents().slice(2, -1).every((type) => type === 'progress')).toBe(true);
    expect(updateEvents().at(-1)).toBe('downloaded');
    await expect(request('installUpdate', true)).resolves.toEqual({ ok: true });
    expect(run.updateClient.installRequests).toEqual([{ isSilent: true, isForceRunAfter: true }]);
    // Either architecture's folder passes, so the result does not depend on the machine. Without a
    // feed the value is undefined and the match fails.
    expect(run.updateClient.feed?.url).toMatch(/^https:\/\/.*\/quorvel\/(arm64|x64)\/$/);
  });
});
