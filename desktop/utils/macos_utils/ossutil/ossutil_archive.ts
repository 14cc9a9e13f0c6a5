// Which ossutil archive this Mac needs: one per processor, all of version 2.2.2, kept in the maker's bucket.
import { cpuArch, osRelease } from '../../../common_tools/system_facts';

export const OSSUTIL_VERSION = '2.2.2';

export interface OssUtilArchiveInfo {
  /** The kernel release, for the log only. */
  kernelRelease: string;
  cpuArch: string;
  archiveName: string;
  /** The archive's key in the bucket. */
  ossPath: string;
  /** The folder the archive unpacks into: its name less ".zip". */
  extractedDirName: string;
}

const SUFFIXES: Readonly<Record<string, string>> = Object.freeze({ arm64: 'arm64', x64: 'amd64' });

export function getOssUtilArchiveInfo(): OssUtilArchiveInfo {
  const arch = cpuArch();
  const suffix = Object.hasOwn(SUFFIXES, arch) ? SUFFIXES[arch] : undefined;
  if (!suffix) throw new Error(`Unsupported macOS architecture for ossutil: ${arch}`);
  const archiveName = `ossutil-${OSSUTIL_VERSION}-mac-${suffix}.zip`;
  return {
    kernelRelease: osRelease(),
    cpuArch: arch,
    archiveName,
    ossPath: `ossutil/${archiveName}`,
    extractedDirName: archiveName.slice(0, -'.zip'.length),
  };
}
