// Files that hold a credential: written through a temp file in the same folder and renamed into place, so a
// crash never leaves half a file, and readable by the owner alone after every write (a mode given to writeFile
// only applies when the file is created).
import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';

export const PRIVATE_FILE_MODE = 0o600;

export async function writePrivateFile(filePath: string, content: string): Promise<void> {
  await fs.mkdir(path.dirname(filePath), { recursive: true });
  const temp = path.join(path.dirname(filePath), `.${path.basename(filePath)}.${crypto.randomBytes(6).toString('hex')}.tmp`);
  try {
    await fs.writeFile(temp, content, { encoding: 'utf8', mode: PRIVATE_FILE_MODE });
    await fs.chmod(temp, PRIVATE_FILE_MODE);
    await fs.rename(temp, filePath);
    await fs.chmod(filePath, PRIVATE_FILE_MODE);
  } catch (err) {
    await fs.rm(temp, { force: true });
    throw err;
  }
}
