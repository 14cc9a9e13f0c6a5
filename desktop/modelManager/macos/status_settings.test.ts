// oMLX's install check, service probe, local information and settings writer on the simulated Mac, with oMLX
// installed straight from its tap through the fake brew.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { AddressInfo } from 'node:net';

/**
 * The simulated Mac is up before the modules under test are loaded further down, so whatever they
 * read while loading is read with the simulation in place.
 */
const { startSimulatedMac } = await import('../../../sandbox/simulated_mac');
const mac = await startSimulatedMac();
afterAll(() => mac.stop());

const { readCalls, writeFakeProgram } = await import('../../../sandbox/fake_program');
const { FAKE_OMLX_VERSION, readFakeOmlxServer } = await import('../../../sandbox/fake_omlx');
const { runCommand } = await import('../../utils/macos_utils');
const { OMLX_DEFAULT_PORT } = await import('./omlx_paths');
const { memorySizing } = await import('./memory_table');
const { versionFromBrewInfo, versionFromBrewList } = await import('./check_omlx');
const { readBrewServicesInfo, readLaunchctlList } = await import('./probe_service');
const mm = await import('./index');

const omlxDir = path.join(mac.home, '.omlx');
const settingsFile = path.join(omlxDir, 'settings.json');
const GiB = 1024 ** 3;
const brew = (...args: string[]) => runCommand('brew', args);
/**
 * Compares the whole argument line, so a call with one more argument does not count. The log also
 * holds calls of earlier tests, which is why the cache test compares with a count taken at its
 * start.
 */
const brewCalls = (line: string) => readCalls('brew').filter((c) => c.argv.join(' ') === line).length;
const readSettings = () => JSON.parse(fs.readFileSync(settingsFile, 'utf8'));
/**
 * Makes the folder first, because some tests delete it together with the settings.
 */
const writeSettings = (value: unknown) => {
  fs.mkdirSync(omlxDir, { recursive: true });
  fs.writeFileSync(settingsFile, JSON.stringify(value));
};
/**
 * Resolves once the port is held and rejects when it cannot be taken, so a test does not go on
 * with a port it failed to occupy. Port 0 lets the system choose one.
 */
const listen = (port: number, handler?: http.RequestListener) =>
  new Promise<http.Server>((resolve, reject) => {
    const server = http.createServer(handler ?? ((_q, r) => r.end('taken')));
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
const close = (server: http.Server) => new Promise((resolve) => server.close(resolve));

/**
 * The time that the install check's cache goes by, in milliseconds. It stands still unless a test
 * moves it, so expiry is tested to the millisecond without waiting.
 */
let clock = 1_000_000;
mm.setOmlxInfoClock(() => clock);

describe('the install check', () => {
  it('reads the version from brew info, else from brew list, as the tables say', () => {
    const info = (formula: object) => JSON.stringify({ formulae: [formula] });
    // The linked version wins although a higher one, 0.6.3, is installed beside it.
    expect(versionFromBrewInfo(info({ linked_keg: '0.6.1', installed: [{ version: '0.5.7' }, { version: '0.6.3' }] }))).toBe('0.6.1');
    // Without a linked version the installed entries decide, and the entry that has no version is
    // passed over.
    expect(versionFromBrewInfo(info({ linked_keg: null, installed: [{ version: '0.5.7' }, { version: '0.6.3' }, {}] }))).toBe('0.6.3');
    expect(versionFromBrewInfo(info({ installed: [] }))).toBeUndefined();
    expect(versionFromBrewList('omlx 0.5.7 0.6.1 0.6.3rc2\n')).toBe('0.6.3rc2');
    // A name with no version after it still means installed, so the answer is a placeholder word
    // and not undefined.
    expect(versionFromBrewList('omlx')).toBe('installed');
  });

  it('keeps "not installed" for an hour, and two checks at once share one brew call', async () => {
    const before = brewCalls('info --json=v2 tavrin/omlx/omlx');
    // Both checks start before either has an answer. The toBe below then asks for the very same
    // object, which two separate lookups with equal results would not give.
    const [first, second] = await Promise.all([mm.checkOmlx(), mm.checkOmlx()]);
    expect(first).toEqual({ installed: false });
    expect(second).toBe(first);
    expect(brewCalls('info --json=v2 tavrin/omlx/omlx')).toBe(before + 1);

    // oMLX gets installed here without the cache being emptied, so the kept answer is now out of
    // date, and the checks below show how long it still holds.
    await brew('tap', 'tavrin/omlx');
    await brew('trust', 'tavrin/omlx');
    await brew('install', 'omlx');
    // One millisecond short of the hour (3,600,000 ms): the old answer still stands. The single
    // millisecond added next ends it, and the check after that asks brew again.
    clock += 3_599_999;
    expect(await mm.checkOmlx()).toEqual({ installed: false });
    clock += 1;
    expect(await mm.checkOmlx()).toEqual({ installed: true, version: FAKE_OMLX_VERSION });
    // Four checks have cost two brew calls: one shared by the first pair, none for the kept
    // answer, one after expiry.
    expect(brewCalls('info --json=v2 tavrin/omlx/omlx')).toBe(before + 2);
  });

  it('neither keeps nor shares a check that was running when the cache was emptied', async () => {
    await brew('uninstall', 'omlx');
    mm.forgetOmlxInfo();
    // The cache is emptied while this check is still under way. Its "not installed" must not be
    // stored when it arrives: the clock does not move, so the check after the install would
    // otherwise repeat it.
    const early = mm.checkOmlx();
    mm.forgetOmlxInfo();
    expect(await early).toEqual({ installed: false });
    await brew('install', 'omlx');
    expect(await mm.checkOmlx()).toEqual({ installed: true, version: FAKE_OMLX_VERSION });

    mm.forgetOmlxInfo();
    const running = mm.checkOmlx();
    mm.forgetOmlxInfo();
    const fresh = mm.checkOmlx();
    // Compares the promises themselves, before either has settled: a check begun after the
    // emptying must not join the one begun before it.
    expect(fresh).not.toBe(running);
    // Waits for both, so that no brew call of this test runs on into the next one.
    await Promise.all([running, fresh]);
  });
});

describe('the service probe', () => {
  it('decides by brew services info, then launchd, then the health address', () => {
    expect(readBrewServicesInfo('omlx (homebrew.mxcl.omlx)\nRunning: ✔\nPID: 4242')).toEqual({ running: true, pid: 4242, source: 'brew services info', status: 'started' });
    expect(readBrewServicesInfo('Running: true')).toMatchObject({ running: true, pid: null });
    // There is neither a Running flag nor a PID here; the status text alone, matched without
    // regard to case, is enough.
    expect(readBrewServicesInfo('Status: started')).toMatchObject({ running: true });
    expect(readBrewServicesInfo('Running: false\nLoaded: true')).toEqual({ running: false, pid: null, source: 'brew services info', status: 'stopped' });
    // The cross is read as a flag but counts neither as running nor as one of the decisive stopped
    // texts. The answer stays undefined, which lets the probe go on to launchd.
    expect(readBrewServicesInfo('omlx (homebrew.mxcl.omlx)\nRunning: ✘\nLoaded: ✘')).toBeUndefined();
    // The header is skipped because it does not name omlx, and the job's "-" is no process number.
    // A job that is loaded without a process therefore decides nothing.
    expect(readLaunchctlList('PID\tStatus\tLabel\n-\t0\thomebrew.mxcl.omlx\n')).toBeUndefined();
    // A job without a process does not end the search: the loop goes on to the next omlx line and
    // takes 1684 from there.
    expect(readLaunchctlList('-\t0\thomebrew.mxcl.omlx\n1684\t0\tai.tavrin.omlx\n')).toEqual({ running: true, pid: 1684, source: 'launchctl list', status: 'started' });
  });

  it('reports a service that brew started, with its process and the port it listens on', async () => {
    // Settings have to be there before the start, since the later checks rely on the port they
    // name. The next test also reads its port from the file this one leaves behind.
    await mm.configureOmlxSettings();
    await brew('services', 'start', 'omlx');
    const server = readFakeOmlxServer(mac.home)!;
    const [status, shared] = await Promise.all([mm.checkOmlxService(), mm.checkOmlxService()]);
    expect(shared).toBe(status);
    expect(status).toMatchObject({ installed: true, running: true, status: 'started', pid: server.pid, port: server.port, source: 'brew services info' });
    // A server already running keeps its port, whatever the settings say now.
    writeSettings({ ...readSettings(), server: { port: 1 } });
    expect(await mm.configureOmlxSettings()).toMatchObject({ ok: true, port: server.port });
    await brew('services', 'stop', 'omlx');
  });

  it('falls back to launchd, then to the health address on the settings port, and reports a stopped service without a port', async () => {
    const port = readSettings().server.port;
    // From here launchctl gives a fixed list with a process for oMLX. Homebrew's service was
    // stopped at the end of the test before, so its record no longer settles the matter.
    writeFakeProgram('launchctl', { fallback: { stdout: ['PID\tStatus\tLabel', '1684\t0\tai.tavrin.omlx'] } });
    const fromLaunchd = await mm.checkOmlxService();
    // lsof sees no socket of process 1684: the port comes from the settings.
    expect(fromLaunchd).toMatchObject({ running: true, status: 'started', pid: 1684, port, source: 'launchctl list' });

    // The job now has no process, so launchd says nothing either and the health address is the
    // last signal left.
    writeFakeProgram('launchctl', { fallback: { stdout: ['PID\tStatus\tLabel', '-\t0\thomebrew.mxcl.omlx'] } });
    // Answers 200 on /health and 404 elsewhere. The probe's curl runs with -f, which turns a 404
    // into a failure, so asking for a wrong path would not pass as running.
    const health = await listen(port, (req, res) => res.writeHead(req.url === '/health' ? 200 : 404).end('{}'));
    try {
      expect(await mm.checkOmlxService()).toMatchObject({ running: true, pid: null, port, source: '/health probe' });
    } finally {
      // The port has to be free again before the next check, which expects that nothing answers
      // there.
      await close(health);
    }
    // The settings still name a port, yet a stopped service is reported with port null, so that
    // callers do not take the configured port for a live one.
    expect(await mm.checkOmlxService()).toMatchObject({ installed: true, running: false, status: 'stopped', pid: null, port: null, source: 'none' });
    // Asked once for the health answer and once for the stopped one (the rewrite of the fake forgot the first call).
    expect(readCalls('launchctl').map((c) => c.argv)).toEqual([['list'], ['list']]);
  });
});

describe('the settings writer', () => {
  it('sizes memory, caches and the context window by the total memory', async () => {
    // The columns are total memory in GiB, process memory, hot cache, SSD cache and context
    // window. Process memory is half the total, so 30 gives 15GB; the others change in steps, as
    // between 24 and 30 for the caches and between 64 and 96 for the context window.
    const rows: Array<[number, string, string, string, number]> = [
      [8, '4GB', '2GB', '20GB', 65536],
      [16, '8GB', '2GB', '20GB', 65536],
      [24, '12GB', '2GB', '20GB', 65536],
      [30, '15GB', '5GB', '40GB', 65536],
      [32, '16GB', '5GB', '40GB', 65536],
      [48, '24GB', '5GB', '40GB', 65536],
      [64, '32GB', '10GB', '60GB', 65536],
      [96, '48GB', '10GB', '60GB', 131072],
      [128, '64GB', '10GB', '60GB', 131072],
      [192, '96GB', '10GB', '60GB', 252144],
    ];
    for (const [ram, memory, hot, ssd, context] of rows) {
      expect(memorySizing(ram), `${ram} GiB`).toEqual({ max_process_memory: memory, hot_cache_max_size: hot, ssd_cache_max_size: ssd, max_context_window: context });
    }
    // Half of 0.5 GiB would be less than one whole GB; the result is held at 1GB.
    expect(memorySizing(0.5).max_process_memory).toBe('1GB');
    try {
      // These five rows cover the five different combinations of cache sizes and context window in
      // the table, so the writer itself is tried with each of them.
      for (const [ram, memory, hot, ssd, context] of rows.filter(([ram]) => [8, 30, 64, 128, 192].includes(ram))) {
        process.env.QUORVEL_SIM_TOTAL_MEMORY = String(ram * GiB);
        await mm.configureOmlxSettings();
        const written = readSettings();
        expect([written.memory.max_process_memory, written.cache.hot_cache_max_size, written.cache.ssd_cache_max_size], `${ram} GiB`).toEqual([memory, hot, ssd]);
        expect([written.sampling.max_context_window, written.sampling.max_tokens]).toEqual([context, context]);
      }
    } finally {
      // Set back to 32 GiB even after a failure: the next test expects the sizes of that row,
      // 16GB, 5GB and 40GB.
      process.env.QUORVEL_SIM_TOTAL_MEMORY = String(32 * GiB);
    }
  });

  it('creates the file with a new key when there is none, and takes the next port when the default one is taken', async () => {
    fs.rmSync(omlxDir, { recursive: true, force: true });
    // Holds the default port during the whole configuration, which forces the writer to look
    // further.
    const taken = await listen(OMLX_DEFAULT_PORT);
    // Other processes on this machine may hold ports too: the next one is whichever is free after the default.
    let next = 0;
    try {
      // Searched while the default port is held and before the writer runs. The writer should
      // arrive at the same port, as long as no other process takes it in between.
      next = await mm.findAvailablePort(OMLX_DEFAULT_PORT + 1);
      const answer = await mm.configureOmlxSettings();
      expect(answer).toMatchObject({ ok: true, port: next });
    } finally {
      await close(taken);
    }
    const text = fs.readFileSync(settingsFile, 'utf8');
    expect(text.endsWith('}')).toBe(true);
    // Compares the whole record, so an additional or missing key fails too. The pattern for the
    // key is that of a random version 4 UUID.
    expect(JSON.parse(text)).toEqual({
      server: { port: next },
      memory: { max_process_memory: '16GB', prefill_memory_guard: true },
      scheduler: { max_num_seqs: 3, completion_batch_size: 3 },
      cache: { enabled: true, ssd_cache_dir: path.join(omlxDir, 'cache'), hot_cache_max_size: '5GB', ssd_cache_max_size: '40GB' },
      auth: { api_key: expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/) },
      sampling: { max_context_window: 65536, max_tokens: 65536 },
      ui: { language: 'zh' },
    });
    // The mask drops the file type bits, leaving the permissions: read and write for the owner,
    // nothing for others.
    expect(fs.statSync(settingsFile).mode & 0o777).toBe(0o600);
    // With no old file there is nothing to copy aside, and no temporary file under such a name may
    // stay behind either.
    expect(fs.readdirSync(omlxDir).filter((name) => name.startsWith('settings.json.'))).toEqual([]);
  });

  it('keeps an existing key, the keys it does not know and their order, and copies the old file aside first', async () => {
    // A free port some way above the default, so that keeping it can be told apart from choosing a
    // new one.
    const kept = await mm.findAvailablePort(OMLX_DEFAULT_PORT + 5);
    const old = { ui: { theme: 'dark' }, server: { host: '0.0.0.0', port: kept }, auth: { api_key: 'keep-this-key' }, extra: [1, 2] };
    writeSettings(old);
    // oMLX's own file may be readable by all; the copy of the key it holds is the owner's alone.
    fs.chmodSync(settingsFile, 0o644);
    // Months count from 0, so this is 2 January 2026, 03:04:05, and the copy's name ends in
    // 20260102_030405.
    mm.setOmlxSettingsClock(() => new Date(2026, 0, 2, 3, 4, 5));
    try {
      expect(await mm.configureOmlxSettings()).toMatchObject({ ok: true, port: kept });
    } finally {
      mm.setOmlxSettingsClock();
    }
    const written = readSettings();
    // Sections that were there keep their places, the unknown "extra" among them; the four that
    // were missing follow at the end.
    expect(Object.keys(written)).toEqual(['ui', 'server', 'auth', 'extra', 'memory', 'scheduler', 'cache', 'sampling']);
    // Sections are merged key by key: "theme" stays beside the new "language", and the host is
    // left as the user had it.
    expect(written).toMatchObject({ ui: { theme: 'dark', language: 'zh' }, server: { host: '0.0.0.0' }, auth: { api_key: 'keep-this-key' }, extra: [1, 2] });
    expect(JSON.parse(fs.readFileSync(`${settingsFile}.20260102_030405`, 'utf8'))).toEqual(old);
    expect(fs.statSync(`${settingsFile}.20260102_030405`).mode & 0o777).toBe(0o600);

    // An empty key is replaced; a port that is no port counts as none.
    writeSettings({ auth: { api_key: '' }, server: { port: 70000 } });
    // The search runs after the writer but finds the same port, because writing a port into the
    // settings does not occupy it.
    expect(await mm.configureOmlxSettings()).toMatchObject({ ok: true, port: await mm.findAvailablePort(OMLX_DEFAULT_PORT) });
    // A UUID has 36 characters: 32 hexadecimal digits and 4 hyphens.
    expect(readSettings().auth.api_key).toHaveLength(36);
    // A file that does not parse: a fresh record, the copy keeps the text.
    fs.writeFileSync(settingsFile, '{ not json');
    expect(await mm.configureOmlxSettings()).toMatchObject({ ok: true });
    expect(readSettings().ui).toEqual({ language: 'zh' });
  });

  it('leaves a file it cannot read as it is and fails', async () => {
    const old = JSON.stringify({ auth: { api_key: 'the-users-key' } });
    writeSettings(JSON.parse(old));
    // Root reads a file whatever its mode, so the refusal a user's account meets is played here.
    const readFileSync = fs.readFileSync;
    const read = vi.spyOn(fs, 'readFileSync').mockImplementation(((file: fs.PathOrFileDescriptor, options?: unknown) => {
      // Refuses the settings file alone; reads of other files go through to the real function.
      if (file === settingsFile) throw Object.assign(new Error(`EACCES: permission denied, open '${settingsFile}'`), { code: 'EACCES' });
      return readFileSync(file, options as BufferEncoding);
    }) as typeof fs.readFileSync);
    try {
      expect(await mm.configureOmlxSettings()).toEqual({ ok: false, error: `EACCES: permission denied, open '${settingsFile}'` });
    } finally {
      // The real function must be back before the next line, which reads the same file to show
      // that its text is unchanged.
      read.mockRestore();
    }
    expect(fs.readFileSync(settingsFile, 'utf8')).toBe(old);
  });

  it('fails when no port is free up to the last one', async () => {
    // A port the system picked for this test, held while the search that ends there asks: none is left to pick.
    const held = await listen(0);
    const port = (held.address() as AddressInfo).port;
    try {
      // Start and end are the same port, so the range holds one candidate. The last port belongs
      // to the range, and running out of ports rejects instead of returning a value.
      await expect(mm.findAvailablePort(port, port)).rejects.toThrow(`No free port from ${port} up to ${port}`);
    } finally {
      await close(held);
    }
  });
});

describe('the local information', () => {
  // Earlier tests leave settings behind, while the first check below needs a home without them.
  beforeAll(() => fs.rmSync(omlxDir, { recursive: true, force: true }));

  it('lists model folders once each, without hidden folders and plain files, and none without settings', () => {
    const models = path.join(omlxDir, 'models');
    const more = path.join(mac.home, 'more models');
    // The same model name lies in two folders, to show that it is listed once; ".cache" and the
    // plain file made below must not appear.
    for (const folder of [path.join(models, 'Qwen3-0.6B-4bit'), path.join(models, '.cache'), path.join(more, 'Qwen3-0.6B-4bit'), path.join(more, 'Gemma-3-1B')]) {
      fs.mkdirSync(folder, { recursive: true });
    }
    fs.writeFileSync(path.join(models, 'notes.txt'), '');
    // The models folder already holds a model, yet without a settings file the list stays empty.
    expect(mm.getOmlxLocalInfo()).toEqual({ settings: null, models: [] });
    // One of the named folders does not exist; it is passed over without spoiling the result for
    // the others.
    writeSettings({ model: { model_dirs: [more, path.join(mac.home, 'missing'), models] } });
    expect(mm.getOmlxLocalInfo().models).toEqual(['Qwen3-0.6B-4bit', 'Gemma-3-1B']);
    // An empty file is not the same as a missing one: the settings are null in both cases, but
    // here the default models folder is still listed. The extra folder is gone from the result, as
    // nothing names it now.
    fs.writeFileSync(settingsFile, '');
    expect(mm.getOmlxLocalInfo()).toEqual({ settings: null, models: ['Qwen3-0.6B-4bit'] });
  });
});
