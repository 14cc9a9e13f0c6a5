// The ranged download of a 256 MiB object from the fake bucket, beside aria2c with eight connections fetching the
// same object from the same server in the same run. The bucket runs in a process of its own, so our download has
// the event loop to itself, as aria2c has its process. Goals, from the medians of the rounds: at least 0.8 of
// aria2c's throughput, and no stall of the event loop over 50 ms while the download runs.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { sha256OfFileAsync } from '../desktop/utils/macos_utils/electron/file_tools';
import { ARIA2C, haveAria2c, timeAria2c } from './aria2c';
import { MIN_ROUNDS, median, verdict } from './medians';
import { startPlatformProcess } from './platform_process';
import { withStallProbe } from './stall_probe';

const OBJECT_KEY = 'bench/object-256MiB.bin';
const OBJECT_BYTES = 256 * 1024 * 1024;
const ROUNDS = MIN_ROUNDS;
const GOAL_RATIO = 0.8;
const GOAL_STALL_MS = 50;

// The logger writes every line to the console; the figures are what this prints.
const print = console.log.bind(console);
console.log = () => {};

// A private HOME, so that loading the modules (the logger opens its files) leaves the real one alone.
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-bench-'));
process.env.HOME = path.join(scratch, 'home');
fs.mkdirSync(process.env.HOME, { recursive: true });
const downloads = path.join(scratch, 'downloads');
fs.mkdirSync(downloads);

const { bucketObjectPath, platformEnvironment } = await import('../sandbox/platform');
const platform = await startPlatformProcess({ bucket: [{ key: OBJECT_KEY, size: OBJECT_BYTES }] });
for (const [name, value] of Object.entries(platformEnvironment(platform))) process.env[name] = value;
const { download_oss_file_multi_part } = await import('../desktop/utils/oss_utils');
const expected = platform.digests[bucketObjectPath(OBJECT_KEY)];

interface Round {
  seconds: number;
  longestStallMs: number;
}

async function viaRangedDownload(): Promise<Round> {
  const target = path.join(downloads, 'ranged.bin');
  const { result: seconds, longestStallMs } = await withStallProbe(async () => {
    const start = performance.now();
    await download_oss_file_multi_part(OBJECT_KEY, target, { progress: () => {} });
    return (performance.now() - start) / 1000;
  });
  return { seconds, longestStallMs };
}

async function viaAria2c(): Promise<Round> {
  const token = platform.stsToken;
  const { result: seconds, longestStallMs } = await withStallProbe(() =>
    timeAria2c(`${platform.url}${bucketObjectPath(OBJECT_KEY)}`, downloads, 'aria2c.bin', {
      headers: [`Authorization: OSS ${token.AccessKeyId}:bench`, `x-oss-security-token: ${token.SecurityToken}`],
    }),
  );
  return { seconds, longestStallMs };
}

const mibPerSecond = (seconds: number) => OBJECT_BYTES / 1024 / 1024 / seconds;
const describe = (seconds: number) => `${seconds.toFixed(2)} s, ${mibPerSecond(seconds).toFixed(0)} MiB/s`;
let failed = false;
try {
  const aria2cThere = haveAria2c();
  if (!aria2cThere) print(`aria2c not found at ${ARIA2C} (Debian package aria2): the comparison is skipped.`);
  const ours: Round[] = [];
  const theirs: Round[] = [];
  // Rounds alternate between the two, so a busy moment of the machine weighs on both alike.
  for (let round = 0; round < ROUNDS; round += 1) {
    ours.push(await viaRangedDownload());
    if (aria2cThere) theirs.push(await viaAria2c());
    if (round === 0) {
      if ((await sha256OfFileAsync(path.join(downloads, 'ranged.bin'))) !== expected) throw new Error('the ranged download does not match the object');
      if (aria2cThere && (await sha256OfFileAsync(path.join(downloads, 'aria2c.bin'))) !== expected) throw new Error("aria2c's copy does not match the object");
    }
  }
  const oursSeconds = median(ours.map((r) => r.seconds));
  const oursStall = median(ours.map((r) => r.longestStallMs));
  print(`medians of ${ROUNDS} rounds, 256 MiB object`);
  print(`ranged download (5 MiB parts, 10 at a time): ${describe(oursSeconds)}`);
  print(`longest event-loop stall during the download: ${oursStall.toFixed(1)} ms (worst round ${Math.max(...ours.map((r) => r.longestStallMs)).toFixed(1)} ms; goal <= ${GOAL_STALL_MS} ms: ${verdict(oursStall <= GOAL_STALL_MS)})`);
  if (aria2cThere) {
    const theirSeconds = median(theirs.map((r) => r.seconds));
    const ratio = theirSeconds / oursSeconds;
    print(`aria2c -x8 -s8: ${describe(theirSeconds)}`);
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
