// What the simulated Mac's bucket holds for the prerequisite installers: the Command Line Tools package for each
// label the installers may choose, and Homebrew's package, each signed as the real ones are. Their payloads name
// places in the HOME, so they are made when first read, by whoever runs the Mac.
import os from 'node:os';
import { CLT_LABELS, cltPackage, getRecommendedCLTVersion } from '../desktop/installManager/macos/prerequisites/clt_version';
import { fakeHomebrewPackage } from './fake_brew';
import { commandLineToolsPackage } from './fake_command_line_tools';
import { fakePackageBytes, HOMEBREW_SIGNATURE, type FakePackage } from './fake_packages';
import { bytesObject, type BucketObject } from './platform/bucket_objects';
import { HOMEBREW_PACKAGE_KEY } from './platform/bucket_stock';

// Above ossutil's 10 MiB big-file threshold, so its download keeps resume data as a real one does.
const HOMEBREW_PACKAGE_SIZE = 12 * 1024 * 1024 + 345;

/** Homebrew's signed package: it lays Homebrew out in the simulated prefix. */
export function homebrewPackage(home: string = os.homedir()): Omit<FakePackage, 'format'> {
  const { package: staged, prefix } = fakeHomebrewPackage(home);
  return {
    name: 'Homebrew',
    identifier: 'sh.brew.homebrew',
    signature: HOMEBREW_SIGNATURE,
    payload: [{ path: prefix, copyOf: staged }],
  };
}

export function stockPrerequisitePackages(bucket: Map<string, BucketObject>): void {
  const labels = new Set([...CLT_LABELS.map(([, label]) => label), getRecommendedCLTVersion('')]);
  for (const label of labels) {
    bucket.set(cltPackage(label).objectKey, bytesObject(() => fakePackageBytes(commandLineToolsPackage(label))));
  }
  bucket.set(HOMEBREW_PACKAGE_KEY, bytesObject(() => fakePackageBytes(homebrewPackage(), HOMEBREW_PACKAGE_SIZE)));
}
