// The whole Electron prefill of a 128 MiB archive from the fake mirror (checksum list, size, eight ranged parts,
// join, check and three cache copies) beside the same work done by programs in the same run: curl for the list,
// aria2c with eight connections checking the archive's SHA-256, and cp for the three copies. The mirror runs in a
// process of its own. Goals, from the medians of the rounds: at least 0.8 of the programs' throughput, and no
// stall of the event loop over 50 ms while the prefill runs.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { sha256OfFileAsync } from '../desktop/utils/macos_utils/electron/file_tools';
import { ARIA2C, haveAria2c, timeAria2c } from './aria2c';
import { MIN_ROUNDS, median, verdict } from './medians';
import { startPlatformProcess } from './platform_process';
import { withStallProbe } from './stall_probe';

const VERSION = '38.0.0';
const ARCHIVE_BYTES = 128 * 1024 * 1024;
const ROUNDS = MIN_ROUNDS;
const GOAL_RATIO = 0.8;
const GOAL_STALL_MS = 50;

// The logger writes every line to the console; the figures are what this prints.
const print = console.log.bind(console);
console.log = () => {};

// A private HOME (the logger and the Electron cache live there) and a private temporary folder.
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-bench-'));
process.env.HOME = path.join(scratch, 'home');
process.env.TMPDIR = path.join(scratch, 'tmp');
fs.mkdirSync(process.env.HOME, { recursive: true });
fs.mkdirSync(process.env.TMPDIR, { recursive: true });
const programs = path.join(scratch, 'programs');

const { electronArchiveNameFor } = await import('../sandbox/platform');
const { mirrorEnvironment } = await import('../sandbox/mirror_settings');
const name = electronArchiveNameFor(VERSION, 'darwin', 'arm64');
const platform = await startPlatformProcess({ electron: [{ version: VERSION, name, size: ARCHIVE_BYTES }] });
for (const [key, value] of Object.entries(mirrorEnvironment(platform.url))) process.env[key] = value;
const { ensureElectronRuntimeCache } = await import('../desktop/utils/macos_utils');
const { ELECTRON_MIRROR, GITHUB_HTTPS_ROOT } = await import('../desktop/utils/macos_utils/mirrors/mirrors');
const { electronCachePath, electronCacheRoot, electronDownloadFolders } = await import('../desktop/utils/macos_utils/electron/electron_cache_layout');
const folderAddress = `${ELECTRON_MIRROR}${VERSION}`;
const expected = platform.digests[`${VERSION}/${name}`];

function run(command: string, args: readonly string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: ['ignore', 'ignore', 'inherit'] });
    child.on('error', reject);
    child.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`${command} exited ${code}`))));
  });
}

const cacheFiles = (root: string) => ['github', 'mirror-v', 'mirror'].map((key) => path.join(root, key, name));

interface Round {
  seconds: number;
  longestStallMs: number;
}

async function viaPrefill(): Promise<Round> {
  fs.rmSync(electronCacheRoot(), { recursive: true, force: true });
  const { result, longestStallMs } = await withStallProbe(async () => {
    const start = performance.now();
    const answer = await ensureElectronRuntimeCache({ version: VERSION, arch: 'arm64' });
    return { answer, seconds: (performance.now() - start) / 1000 };
  });
  if (!result.answer.ok || result.answer.skipped) throw new Error(`prefill failed: ${result.answer.error}`);
  return { seconds: result.seconds, longestStallMs };
}

/** The same work by programs, one after another, as a script would do it. */
async function viaPrograms(): Promise<Round> {
  fs.rmSync(programs, { recursive: true, force: true });
  const temp = path.join(programs, 'tmp');
  fs.mkdirSync(temp, { recursive: true });
  const { result: seconds, longestStallMs } = await withStallProbe(async () => {
    const start = performance.now();
    await run('curl', ['-sSL', '-o', path.join(temp, 'SHASUMS256.txt'), `${folderAddress}/SHASUMS256.txt`]);
    await timeAria2c(`${folderAddress}/${name}`, temp, name, { sha256: expected });
    for (const file of cacheFiles(path.join(programs, 'cache'))) {
      await fs.promises.mkdir(path.dirname(file), { recursive: true });
      await run('cp', [path.join(temp, name), file]);
    }
    await fs.promises.rm(temp, { recursive: true, force: true });
    return (performance.now() - start) / 1000;
  });
  return { seconds, longestStallMs };
}

const mibPerSecond = (seconds: number) => ARCHIVE_BYTES / 1024 / 1024 / seconds;
const describe = (seconds: number) => `${seconds.toFixed(2)} s, ${mibPerSecond(seconds).toFixed(0)} MiB/s`;
let failed = false;
try {
  const aria2cThere = haveAria2c();
  if (!aria2cThere) print(`aria2c not found at ${ARIA2C} (Debian package aria2): the comparison is skipped.`);
  const ours: Round[] = [];
  const theirs: Round[] = [];
  // Rounds alternate, so a busy moment of the machine weighs on both alike.
  for (let round = 0; round < ROUNDS; round += 1) {
    ours.push(await viaPrefill());
    if (aria2cThere) theirs.push(await viaPrograms());
    if (round === 0) {
      for (const folder of electronDownloadFolders(VERSION, GITHUB_HTTPS_ROOT, ELECTRON_MIRROR)) {
        if ((await sha256OfFileAsync(electronCachePath(folder, name))) !== expected) throw new Error(`the cache copy for ${folder} does not match the archive`);
      }
      for (const file of aria2cThere ? cacheFiles(path.join(programs, 'cache')) : []) {
        if ((await sha256OfFileAsync(file)) !== expected) throw new Error("the programs' copy does not match the archive");
      }
    }
  }
  const oursSeconds = median(ours.map((r) => r.seconds));
  const oursStall = median(ours.map((r) => r.longestStallMs));
  print(`medians of ${ROUNDS} rounds, 128 MiB archive`);
  print(`whole prefill (list, size, 8 ranged parts, join, check, 3 cache copies): ${describe(oursSeconds)}`);
  print(`longest event-loop stall during the prefill: ${oursStall.toFixed(1)} ms (worst round ${Math.max(...ours.map((r) => r.longestStallMs)).toFixed(1)} ms; goal <= ${GOAL_STALL_MS} ms: ${verdict(oursStall <= GOAL_STALL_MS)})`);
  if (aria2cThere) {
    const theirSeconds = median(theirs.map((r) => r.seconds));
    const ratio = theirSeconds / oursSeconds;
    print(`the same by programs (curl list, aria2c -x8 -s8 --checksum, 3 x cp): ${describe(theirSeconds)}`);
    print(`  longest event-loop stall meanwhile, the probe's floor: ${median(theirs.map((r) => r.longestStallMs)).toFixed(1)} ms`);
    print(`ratio ${ratio.toFixed(2)}x (goal >= ${GOAL_RATIO}x: ${verdict(ratio >= GOAL_RATIO)})`);
  }
} catch (error) {
  failed = true;
  print(`benchmark failed: ${error instanceof Error ? error.message : String(error)}`);
} finally {
  await platform.close();
  fs.rmSync(scratch, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
