// What the fake bucket holds from the start: the ossutil archives for both processors (made when first read, so
// that the fake inside records its calls under the HOME of whoever runs it) and the Homebrew installer package.
import { ossutilArchive, ossutilArchiveKey } from '../fake_ossutil';
import { bytesObject, generatedObject, type BucketObject } from './bucket_objects';

export const HOMEBREW_PACKAGE_KEY = 'homebrew/Homebrew-latest.pkg';

export function stockedBucket(): Map<string, BucketObject> {
  return new Map<string, BucketObject>([
    [ossutilArchiveKey('arm64'), bytesObject(() => ossutilArchive('arm64'))],
    [ossutilArchiveKey('amd64'), bytesObject(() => ossutilArchive('amd64'))],
    // Above ossutil's 10 MiB big-file threshold, so its download keeps resume data.
    [HOMEBREW_PACKAGE_KEY, generatedObject(12 * 1024 * 1024 + 345, HOMEBREW_PACKAGE_KEY)],
  ]);
}
