// The child side of `platform_process.ts`: starts the fake platform, puts the bench's objects in it, warms what the
// server would otherwise work out during the first measured round, and prints one line of JSON once it serves.
// It ends when its standard input closes, so it never outlives the bench.
import {
  bucketObjectPath, currentStsToken, generatedObject, objectDigest, putBucketObject, putElectronArchive, startFakePlatform,
} from '../sandbox/platform';
import type { PlatformObjects, PlatformReady } from './platform_process';

const objects = JSON.parse(process.argv[2] ?? '{}') as PlatformObjects;
const platform = await startFakePlatform();
const digests: Record<string, string> = {};
for (const { key, size } of objects.bucket ?? []) {
  const object = generatedObject(size, key);
  putBucketObject(platform, key, object);
  digests[bucketObjectPath(key)] = await objectDigest(object);
}
for (const { version, name, size } of objects.electron ?? []) {
  const archive = generatedObject(size, name);
  putElectronArchive(platform.state.electronMirror, version, name, archive);
  digests[`${version}/${name}`] = await objectDigest(archive);
  // The mirror hashes its archives once for the checksum list: the server's work, done before any round.
  await fetch(`${platform.url}/electron/${version}/SHASUMS256.txt`).then((reply) => reply.text());
}
const ready: PlatformReady = { url: platform.url, stsToken: currentStsToken(platform.state), digests };
process.stdout.write(`${JSON.stringify(ready)}\n`);

process.stdin.resume();
process.stdin.on('end', () => void platform.close().then(() => process.exit(0)));
process.stdin.on('error', () => process.exit(0));
