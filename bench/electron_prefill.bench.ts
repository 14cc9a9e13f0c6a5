// The Electron prefill's eight ranged parts of a 128 MiB archive from the fake mirror, beside aria2c with eight
// connections fetching the same archive from the same server in the same run. Goal: at least 0.8 of aria2c's
// throughput. The parts are timed on their own (download and join) and with the whole prefill around them
// (checksum list, size query, check and three cache copies), which aria2c does none of.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { ARIA2C, haveAria2c, timeAria2c } from './aria2c';

const VERSION = '38.0.0';
const ARCHIVE_BYTES = 128 * 1024 * 1024;
const ROUNDS = 3;
const GOAL = 0.8;

// The logger writes every line to the console; the figures are what this prints.
const print = console.log.bind(console);
console.log = () => {};

// A private HOME (the logger and the Electron cache live there) and a private temporary folder.
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-bench-'));
process.env.HOME = path.join(scratch, 'home');
process.env.TMPDIR = path.join(scratch, 'tmp');
fs.mkdirSync(process.env.HOME, { recursive: true });
fs.mkdirSync(process.env.TMPDIR, { recursive: true });
const downloads = path.join(scratch, 'downloads');
fs.mkdirSync(downloads);

const platformModule = await import('../sandbox/platform');
const { mirrorEnvironment } = await import('../sandbox/mirror_settings');
const platform = await platformModule.startFakePlatform();
for (const [name, value] of Object.entries(mirrorEnvironment(platform.url))) process.env[name] = value;
const name = platformModule.electronArchiveNameFor(VERSION, 'darwin', 'arm64');
const archive = platformModule.generatedObject(ARCHIVE_BYTES, name);
platformModule.putElectronArchive(platform.state.electronMirror, VERSION, name, archive);
const { ensureElectronRuntimeCache, ELECTRON_MIRROR } = await import('../desktop/utils/macos_utils');
const { downloadInParts } = await import('../desktop/utils/macos_utils/electron/electron_prefill');
const { electronCacheRoot } = await import('../desktop/utils/macos_utils/electron/electron_cache_layout');
const address = `${ELECTRON_MIRROR}${VERSION}/${name}`;

function sha256(file: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const hash = crypto.createHash('sha256');
    fs.createReadStream(file).on('data', (c) => hash.update(c)).on('end', () => resolve(hash.digest('hex'))).on('error', reject);
  });
}

async function viaParts(): Promise<number> {
  const folder = path.join(downloads, 'parts');
  fs.rmSync(folder, { recursive: true, force: true });
  fs.mkdirSync(folder);
  const start = performance.now();
  const result = await downloadInParts(address, ARCHIVE_BYTES, folder, name);
  if ('error' in result) throw new Error(result.error);
  return (performance.now() - start) / 1000;
}

async function viaPrefill(): Promise<number> {
  fs.rmSync(electronCacheRoot(), { recursive: true, force: true });
  const start = performance.now();
  const result = await ensureElectronRuntimeCache({ version: VERSION, arch: 'arm64' });
  if (!result.ok || result.skipped) throw new Error(`prefill failed: ${result.error}`);
  return (performance.now() - start) / 1000;
}

function viaAria2c(): Promise<number> {
  return timeAria2c(address, downloads, 'aria2c.zip');
}

const mibPerSecond = (seconds: number) => ARCHIVE_BYTES / 1024 / 1024 / seconds;
let failed = false;
try {
  // The mirror hashes the archive once for its checksum list; that is the server's work, not the download's.
  const expected = await platformModule.objectDigest(archive);
  await fetch(`${ELECTRON_MIRROR}${VERSION}/SHASUMS256.txt`).then((r) => r.text());
  const aria2cThere = haveAria2c();
  if (!aria2cThere) print(`aria2c not found at ${ARIA2C} (Debian package aria2): the comparison is skipped.`);
  let parts = Infinity;
  let prefill = Infinity;
  let aria2c = Infinity;
  // Rounds alternate, so a busy moment of the machine weighs on all alike; the fastest of each counts.
  for (let round = 0; round < ROUNDS; round += 1) {
    parts = Math.min(parts, await viaParts());
    if (aria2cThere) aria2c = Math.min(aria2c, await viaAria2c());
    prefill = Math.min(prefill, await viaPrefill());
    if (round === 0) {
      if ((await sha256(path.join(downloads, 'parts', name))) !== expected) throw new Error('the joined parts do not match the archive');
      if (aria2cThere && (await sha256(path.join(downloads, 'aria2c.zip'))) !== expected) throw new Error("aria2c's copy does not match the archive");
    }
  }
  print(`prefill parts (8 ranges with curl, joined): ${mibPerSecond(parts).toFixed(0)} MiB/s (${parts.toFixed(2)} s for 128 MiB)`);
  print(`whole prefill (list, size, parts, check, 3 cache copies): ${mibPerSecond(prefill).toFixed(0)} MiB/s (${prefill.toFixed(2)} s)`);
  if (aria2cThere) {
    const ratio = mibPerSecond(parts) / mibPerSecond(aria2c);
    print(`aria2c -x8 -s8: ${mibPerSecond(aria2c).toFixed(0)} MiB/s (${aria2c.toFixed(2)} s)`);
    print(`ratio ${ratio.toFixed(2)}x (goal >= ${GOAL}x: ${ratio >= GOAL ? 'met' : 'missed'})`);
    print(`whole prefill to aria2c: ${(mibPerSecond(prefill) / mibPerSecond(aria2c)).toFixed(2)}x`);
  }
} catch (error) {
  failed = true;
  print(`benchmark failed: ${error instanceof Error ? error.message : String(error)}`);
} finally {
  await platform.close();
  fs.rmSync(scratch, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
