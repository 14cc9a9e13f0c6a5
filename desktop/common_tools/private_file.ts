// Files that hold a credential: written through a temp file in the same folder and renamed into place, so a
// crash never leaves half a file, and readable by the owner alone after every write (a mode given to writeFile
// only applies when the file is created).
import fs from 'node:fs/promises';
import path from 'node:path';
import writeFileAtomic from 'write-file-atomic';

export const PRIVATE_FILE_MODE = 0o600;

export async function writePrivateFile(filePath: string, content: string): Promise<void> {
  await fs.mkdir(path.dirname(filePath), { recursive: true });
  await writeFileAtomic(filePath, content, { encoding: 'utf8', mode: PRIVATE_FILE_MODE });
  await fs.chmod(filePath, PRIVATE_FILE_MODE);
}
