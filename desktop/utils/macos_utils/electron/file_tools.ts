import { createHash } from 'node:crypto';
import fs from 'node:fs';

const READ_SIZE = 1024 * 1024;

/** The lower-case hex SHA-256 of the file's whole content; the empty text when it cannot be read. */
export function sha256OfFile(filePath: string): string {
  let fd: number | undefined;
  try {
    fd = fs.openSync(filePath, 'r');
    // Read piece by piece: the files hashed here are runtime archives of over 100 MB.
    const hash = createHash('sha256');
    const buffer = Buffer.allocUnsafe(READ_SIZE);
    for (let read = fs.readSync(fd, buffer); read > 0; read = fs.readSync(fd, buffer)) {
      hash.update(buffer.subarray(0, read));
    }
    return hash.digest('hex');
  } catch {
    return '';
  } finally {
    if (fd !== undefined) fs.closeSync(fd);
  }
}

/** Removes the folder with everything in it; a failure is ignored. */
export function cleanDir(dirPath: string): void {
  try {
    fs.rmSync(dirPath, { recursive: true, force: true });
  } catch {
    // Nothing to do: a folder that stays behind is retried by the next clean-up.
  }
}
