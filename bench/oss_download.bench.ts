// The ranged download of a 256 MiB object from the fake bucket, beside aria2c with eight connections fetching the
// same object from the same server in the same run. Goal: at least 0.8 of aria2c's throughput. The fake server
// runs in this process, so it shares the event loop with our download but not with aria2c: the comparison leans
// against us, if anything.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { ARIA2C, haveAria2c, timeAria2c } from './aria2c';

const OBJECT_KEY = 'bench/object-256MiB.bin';
const OBJECT_BYTES = 256 * 1024 * 1024;
const ROUNDS = 3;
const GOAL = 0.8;

// The logger writes every line to the console; the figures are what this prints.
const print = console.log.bind(console);
console.log = () => {};

// A private HOME, so that loading the modules (the logger opens its files) leaves the real one alone.
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-bench-'));
process.env.HOME = path.join(scratch, 'home');
fs.mkdirSync(process.env.HOME, { recursive: true });
const downloads = path.join(scratch, 'downloads');
fs.mkdirSync(downloads);

const platformModule = await import('../sandbox/platform');
const platform = await platformModule.startFakePlatform();
for (const [name, value] of Object.entries(platformModule.platformEnvironment(platform))) process.env[name] = value;
const object = platformModule.generatedObject(OBJECT_BYTES, 'bench');
platformModule.putBucketObject(platform, OBJECT_KEY, object);
const { download_oss_file_multi_part } = await import('../desktop/utils/oss_utils');

function sha256(file: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const hash = crypto.createHash('sha256');
    fs.createReadStream(file).on('data', (c) => hash.update(c)).on('end', () => resolve(hash.digest('hex'))).on('error', reject);
  });
}

async function viaRangedDownload(): Promise<number> {
  const target = path.join(downloads, 'ranged.bin');
  const start = performance.now();
  await download_oss_file_multi_part(OBJECT_KEY, target, { progress: () => {} });
  return (performance.now() - start) / 1000;
}

function viaAria2c(): Promise<number> {
  const token = platform.state.stsToken;
  return timeAria2c(`${platform.url}${platformModule.bucketObjectPath(OBJECT_KEY)}`, downloads, 'aria2c.bin', [
    `Authorization: OSS ${token.AccessKeyId}:bench`,
    `x-oss-security-token: ${token.SecurityToken}`,
  ]);
}

const mibPerSecond = (seconds: number) => OBJECT_BYTES / 1024 / 1024 / seconds;
let failed = false;
try {
  const expected = await platformModule.objectDigest(object);
  const aria2cThere = haveAria2c();
  if (!aria2cThere) print(`aria2c not found at ${ARIA2C} (Debian package aria2): the comparison is skipped.`);
  let ranged = Infinity;
  let aria2c = Infinity;
  // Rounds alternate between the two, so a busy moment of the machine weighs on both alike; the fastest counts.
  for (let round = 0; round < ROUNDS; round += 1) {
    ranged = Math.min(ranged, await viaRangedDownload());
    if (aria2cThere) aria2c = Math.min(aria2c, await viaAria2c());
    if (round === 0) {
      if ((await sha256(path.join(downloads, 'ranged.bin'))) !== expected) throw new Error('the ranged download does not match the object');
      if (aria2cThere && (await sha256(path.join(downloads, 'aria2c.bin'))) !== expected) throw new Error("aria2c's copy does not match the object");
    }
  }
  print(`ranged download (5 MiB parts, 10 at a time): ${mibPerSecond(ranged).toFixed(0)} MiB/s (${ranged.toFixed(2)} s for 256 MiB)`);
  if (aria2cThere) {
    const ratio = mibPerSecond(ranged) / mibPerSecond(aria2c);
    print(`aria2c -x8 -s8: ${mibPerSecond(aria2c).toFixed(0)} MiB/s (${aria2c.toFixed(2)} s)`);
    print(`ratio ${ratio.toFixed(2)}x (goal >= ${GOAL}x: ${ratio >= GOAL ? 'met' : 'missed'})`);
  }
} catch (error) {
  failed = true;
  print(`benchmark failed: ${error instanceof Error ? error.message : String(error)}`);
} finally {
  await platform.close();
  fs.rmSync(scratch, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
