// A ranged download of one object: parts of 5 MiB, ten at a time, batch after batch, each part written at its
// own offset. The parts go into a file beside the target that only this download holds open, renamed into place
// once every part is in; a part that is still running when the download has failed writes nothing, and could
// only ever reach that file, never one created later at the target's path.
import fs, { type FileHandle } from 'node:fs/promises';
import type OSS from 'ali-oss';
import { logger } from '../../common_tools';
import { messageOf } from '../platform_values';
import { clearLeftoverDownloads, downloadTempPath, releaseDownloadTempPath } from './download_temp_path';
import { getOssClient } from './oss_client';
import {
  DEFAULT_PARALLEL, DEFAULT_PART_SIZE, PART_ATTEMPTS, PART_RETRY_DELAY_MS, PART_TIMEOUT_MS, ossTiming,
} from './oss_settings';
import { buildPartList, type DownloadPart } from './part_list';

export interface MultiPartDownloadOptions {
  /** Bytes per part; 5 MiB by default. */
  partSize?: number;
  /** Parts per batch; 10 by default. */
  parallel?: number;
  /** Called after each finished part with the fraction done, from 0 to 1. */
  progress?: (fraction: number) => void;
}

export const SIZE_UNKNOWN = 'Failed to get file size from OSS headers';

function logProgress(fraction: number): void {
  logger.info(`Download progress: ${Math.floor(fraction * 100)}%`);
}

/** The object's size from its metadata: `content-length` as a decimal whole number. */
function objectSize(headers: unknown): number {
  const value = (headers as Record<string, unknown> | undefined)?.['content-length'];
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^\d+$/.test(text) || !Number.isSafeInteger(Number(text))) throw new Error(SIZE_UNKNOWN);
  return Number(text);
}

/** The part's bytes, when the reply is the range that was asked for and nothing else. */
function partContent(reply: OSS.GetObjectResult, part: DownloadPart): Buffer {
  const status = reply.res.status;
  const content: unknown = reply.content;
  const length = Buffer.isBuffer(content) ? content.length : 0;
  // A server that ignores the range (a captive portal's page, a proxy) answers 200 with something else.
  if (status !== 206 || !Buffer.isBuffer(content) || length !== part.end - part.start + 1) {
    throw new Error(`Unexpected reply for bytes ${part.start}-${part.end}: HTTP ${status} with ${length} bytes`);
  }
  return content;
}

async function writeAt(handle: FileHandle, content: Buffer, position: number): Promise<void> {
  let written = 0;
  while (written < content.length) {
    const { bytesWritten } = await handle.write(content, written, content.length - written, position + written);
    written += bytesWritten;
  }
}

interface Download {
  client: OSS;
  key: string;
  handle: FileHandle;
  /** Set once the download has failed: from then on no part writes or retries. */
  stopped: boolean;
}

/** One part, with up to three retries; answers the number of bytes written. */
async function downloadPart(download: Download, part: DownloadPart): Promise<number> {
  const range = `${part.start}-${part.end}`;
  for (let attempt = 1; ; attempt += 1) {
    try {
      const reply = await download.client.get(download.key, {
        headers: { Range: `bytes=${range}` },
        timeout: PART_TIMEOUT_MS,
      });
      const content = partContent(reply, part);
      if (download.stopped) {
        logger.info(`Dropped chunk ${range} of ${download.key}: the download has already stopped`);
        return 0;
      }
      await writeAt(download.handle, content, part.start);
      return content.length;
    } catch (err) {
      const left = PART_ATTEMPTS - attempt;
      if (download.stopped || left <= 0) throw err;
      logger.warn(`Download chunk ${range} failed, retrying (${left} left): ${messageOf(err)}`);
      await ossTiming.wait(PART_RETRY_DELAY_MS);
      if (download.stopped) throw err;
    }
  }
}

/**
 * Downloads the object `ossPath` into `localPath` (its folder must exist) and completes with `localPath`; on
 * failure no file is left at `localPath` and the call fails with the failure that stopped it.
 */
export async function download_oss_file_multi_part(
  ossPath: string,
  localPath: string,
  options: MultiPartDownloadOptions = {},
): Promise<string> {
  const partSize = options.partSize ?? DEFAULT_PART_SIZE;
  const parallel = Math.max(1, Math.floor(options.parallel ?? DEFAULT_PARALLEL));
  const progress = options.progress ?? logProgress;
  const startedAt = ossTiming.now();
  const tempPath = downloadTempPath(localPath);
  let download: Download | undefined;
  try {
    await clearLeftoverDownloads(localPath);
    const client = await getOssClient();
    logger.info(`--to download ${ossPath} to ${localPath} with partSize=${partSize} and parallel=${parallel}`);
    const head = await client.head(ossPath);
    const size = objectSize(head.res.headers);
    const parts = buildPartList(size, partSize);
    download = { client, key: ossPath, handle: await fs.open(tempPath, 'w'), stopped: false };
    const running = download;
    let bytesDone = 0;
    for (let first = 0; first < parts.length; first += parallel) {
      // The first part that fails for good ends the download at once; the rest of its batch is not awaited.
      await Promise.all(
        parts.slice(first, first + parallel).map(async (part) => {
          const written = await downloadPart(running, part);
          bytesDone += written;
          progress(bytesDone / size);
        }),
      );
    }
    await running.handle.close();
    await fs.rename(tempPath, localPath);
    const minutes = (ossTiming.now() - startedAt) / 60_000;
    logger.info(`Download completed in ${minutes.toFixed(2)} minutes: ${localPath}`);
    return localPath;
  } catch (err) {
    if (download) {
      download.stopped = true;
      await download.handle.close().catch(() => {});
    }
    await fs.rm(tempPath, { force: true }).catch(() => {});
    await fs.rm(localPath, { force: true }).catch(() => {});
    throw err;
  } finally {
    releaseDownloadTempPath(tempPath);
  }
}
