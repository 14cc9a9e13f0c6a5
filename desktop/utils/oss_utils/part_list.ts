/** One part of a ranged download: bytes `start` to `end`, both inclusive. */
export interface DownloadPart {
  start: number;
  end: number;
}

/** The parts that cover an object of `size` bytes, in order; none for an empty object. */
export function buildPartList(size: number, partSize: number): DownloadPart[] {
  if (!Number.isSafeInteger(partSize) || partSize <= 0) throw new Error(`Invalid part size: ${partSize}`);
  const parts: DownloadPart[] = [];
  for (let start = 0; start < size; start += partSize) {
    parts.push({ start, end: Math.min(start + partSize, size) - 1 });
  }
  return parts;
}
