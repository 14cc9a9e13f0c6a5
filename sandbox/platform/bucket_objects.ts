// What the fake bucket holds: objects with their bytes in memory (small ones, such as the ossutil archives), and
// objects whose bytes are made on the fly from a seed, so that a 256 MiB package costs no memory. A made byte
// depends on its offset through a pattern whose length divides no part size, so a part written at the wrong
// place shows.
import crypto from 'node:crypto';
import { Readable } from 'node:stream';

export type BucketObject =
  | { kind: 'bytes'; content: Buffer | (() => Buffer); lastModified: Date }
  | { kind: 'generated'; size: number; seed: string; lastModified: Date };

/** Older than any copy made on this machine, so ossutil's `--update` keeps a local copy once it has one. */
const STOCK_TIME = new Date('2025-06-01T08:00:00Z');
const PATTERN_LENGTH = 1024 * 1024 + 9;
const SLICE_BYTES = 1024 * 1024;

export function bytesObject(content: Buffer | string | (() => Buffer), lastModified = STOCK_TIME): BucketObject {
  return { kind: 'bytes', content: typeof content === 'string' ? Buffer.from(content) : content, lastModified };
}

export function generatedObject(size: number, seed: string, lastModified = STOCK_TIME): BucketObject {
  if (!Number.isSafeInteger(size) || size < 0) throw new Error(`Invalid object size: ${size}`);
  return { kind: 'generated', size, seed, lastModified };
}

const patterns = new Map<string, Buffer>();

function patternOf(seed: string): Buffer {
  let pattern = patterns.get(seed);
  if (!pattern) {
    pattern = Buffer.alloc(PATTERN_LENGTH);
    for (let at = 0, block = 0; at < PATTERN_LENGTH; block += 1) {
      at += crypto.createHash('sha256').update(`${seed}:${block}`).digest().copy(pattern, at);
    }
    patterns.set(seed, pattern);
  }
  return pattern;
}

function bytesOf(object: Extract<BucketObject, { kind: 'bytes' }>): Buffer {
  if (typeof object.content === 'function') object.content = object.content();
  return object.content;
}

export function objectSize(object: BucketObject): number {
  return object.kind === 'bytes' ? bytesOf(object).length : object.size;
}

/** The bytes `start` to `end` (inclusive), as a stream. */
export function objectStream(object: BucketObject, start: number, end: number): Readable {
  if (object.kind === 'bytes') return Readable.from([bytesOf(object).subarray(start, end + 1)]);
  const pattern = patternOf(object.seed);
  function* slices() {
    for (let position = start; position <= end; ) {
      const at = position % PATTERN_LENGTH;
      const length = Math.min(PATTERN_LENGTH - at, end - position + 1, SLICE_BYTES);
      yield pattern.subarray(at, at + length);
      position += length;
    }
  }
  return Readable.from(slices(), { objectMode: false });
}

/** The SHA-256 of the whole object, lower-case hex: what a complete download must hash to. */
export async function objectDigest(object: BucketObject): Promise<string> {
  const hash = crypto.createHash('sha256');
  const size = objectSize(object);
  if (size > 0) for await (const chunk of objectStream(object, 0, size - 1)) hash.update(chunk as Buffer);
  return hash.digest('hex');
}

/** A stable entity tag: of the bytes when they are held, else of how they are made. */
export function objectETag(object: BucketObject): string {
  const source = object.kind === 'bytes' ? bytesOf(object) : `${object.seed}:${object.size}`;
  return `"${crypto.createHash('md5').update(source).digest('hex').toUpperCase()}"`;
}
