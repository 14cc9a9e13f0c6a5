import { createHash, type Hash } from 'node:crypto';
import fs from 'node:fs';
import type { FileHandle } from 'node:fs/promises';

const READ_SIZE = 1024 * 1024;

// Each piece is read off the event loop and hashed in well under a millisecond, so the window's requests are
// answered between two pieces; hashing a runtime archive in one go would hold them for a tenth of a second.
async function hashPieces(filePath: string, hash: Hash, each?: (piece: Buffer) => Promise<void>): Promise<void> {
  for await (const piece of fs.createReadStream(filePath, { highWaterMark: READ_SIZE })) {
    hash.update(piece as Buffer);
    if (each) await each(piece as Buffer);
  }
}

/**
 * The lower-case hex SHA-256 of the file's whole content, read piece by piece with the event loop free between
 * the pieces (the files hashed here are runtime archives of over 100 MB); the empty text when it cannot be read.
 */
export async function sha256OfFileAsync(filePath: string): Promise<string> {
  try {
    const hash = createHash('sha256');
    await hashPieces(filePath, hash);
    return hash.digest('hex');
  } catch {
    return '';
  }
}

async function writeWhole(handle: FileHandle, piece: Buffer): Promise<void> {
  for (let written = 0; written < piece.length; ) {
    written += (await handle.write(piece, written, piece.length - written)).bytesWritten;
  }
}

/**
 * Writes the files one after another into `target` (created empty, or emptied) and hashes what passes on the way,
 * so the whole is read once; answers the lower-case hex SHA-256 of `target`'s content. Fails when a file cannot
 * be read or `target` written.
 */
export async function joinFilesHashed(files: readonly string[], target: string): Promise<string> {
  const hash = createHash('sha256');
  const handle = await fs.promises.open(target, 'w');
  try {
    for (const file of files) await hashPieces(file, hash, (piece) => writeWhole(handle, piece));
  } finally {
    await handle.close();
  }
  return hash.digest('hex');
}

/** Removes the folder with everything in it; a failure is ignored. */
export function cleanDir(dirPath: string): void {
  try {
    fs.rmSync(dirPath, { recursive: true, force: true });
  } catch {
    // Nothing to do: a folder that stays behind is retried by the next clean-up.
  }
}

/** As `cleanDir`, off the event loop: freeing a few hundred megabytes takes the file system a while. */
export async function cleanDirAsync(dirPath: string): Promise<void> {
  await fs.promises.rm(dirPath, { recursive: true, force: true }).catch(() => {
    // Nothing to do: a folder that stays behind is retried by the next clean-up.
  });
}
