// Where Electron's downloader looks for its runtime archive, and how the mirror's answers are read. Plain
// functions of their inputs, so each rule can be checked alone.
import { createHash } from 'node:crypto';
import os from 'node:os';
import path from 'node:path';

// A version that becomes part of a path and an address is taken only whole: no slash, no "..", nothing after.
const ELECTRON_VERSION = /^\d+\.\d+\.\d+(-[0-9A-Za-z.]+)?$/;
// Platform and architecture name the archive too; Electron's own names are plain words.
const ARCHIVE_WORD = /^[a-z0-9_]+$/;

export const PART_COUNT = 8;

export interface ByteRange {
  start: number;
  /** Inclusive. */
  end: number;
}

export function isElectronVersion(version: unknown): version is string {
  return typeof version === 'string' && ELECTRON_VERSION.test(version);
}

export function isArchiveWord(word: unknown): word is string {
  return typeof word === 'string' && ARCHIVE_WORD.test(word);
}

export function electronArchiveName(version: string, platform: string, arch: string): string {
  return `electron-v${version}-${platform}-${arch}.zip`;
}

/** The three folders the downloader may fetch from: GitHub's release folder, then the mirror with and without "v". */
export function electronDownloadFolders(version: string, githubRoot: string, mirror: string): string[] {
  return [`${githubRoot}electron/electron/releases/download/v${version}`, `${mirror}v${version}`, `${mirror}${version}`];
}

export function electronCacheRoot(): string {
  return path.join(os.homedir(), 'Library', 'Caches', 'electron');
}

/** The downloader keys its cache by the SHA-256 of the folder address it would fetch from. */
export function electronCachePath(folderAddress: string, archiveName: string): string {
  const key = createHash('sha256').update(folderAddress, 'utf8').digest('hex');
  return path.join(electronCacheRoot(), key, archiveName);
}

/** The checksum the list gives for the archive, or "" when it names it nowhere. */
export function checksumFromList(list: string, archiveName: string): string {
  for (const raw of list.split('\n')) {
    const line = raw.trim();
    if (line.endsWith(`*${archiveName}`) || line.endsWith(` ${archiveName}`) || line.endsWith(`\t${archiveName}`)) {
      return line.split(/\s/)[0];
    }
  }
  return '';
}

/**
 * The size from the headers of `curl -sSIL`: the `content-length` of the last response, since every redirect on
 * the way prints its own headers first. 0 when the last response has none or is no success.
 */
export function sizeFromHeaders(headers: string): number {
  const responses = headers.split(/\r?\n(?=HTTP\/)/);
  const last = responses[responses.length - 1] ?? '';
  const status = /^HTTP\/\S+\s+(\d{3})/.exec(last.trimStart());
  if (!status || !status[1].startsWith('2')) return 0;
  const length = /^content-length:\s*(\d+)\s*$/im.exec(last);
  return length ? Number(length[1]) : 0;
}

/** Up to eight ranges of `ceil(size / 8)` bytes; fewer when the size runs out before the eighth. */
export function partRanges(size: number): ByteRange[] {
  const partSize = Math.ceil(size / PART_COUNT);
  const ranges: ByteRange[] = [];
  for (let i = 0; i < PART_COUNT; i += 1) {
    const start = i * partSize;
    const end = Math.min(start + partSize - 1, size - 1);
    if (start > end) break;
    ranges.push({ start, end });
  }
  return ranges;
}
