import { randomUUID } from 'node:crypto';
import path from 'node:path';

/** A name beside `localPath` that only one download uses, renamed onto `localPath` once the file is whole. */
export function downloadTempPath(localPath: string): string {
  return path.join(path.dirname(localPath), `.${path.basename(localPath)}.${randomUUID().slice(0, 8)}.download`);
}
