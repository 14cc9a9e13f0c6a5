// What is kept of a program's output for its result and its log: the last bytes of each stream. A program that
// prints without end (a looping `hermes`, a chatty `brew`) then costs a bounded amount of memory and makes a
// bounded answer, while every one of its lines still streams to the page as it arrives.
import { withDigitGroups } from '../../../common_tools/digit_groups';

/** The most of one stream that a result keeps: its last 256 KiB. */
export const OUTPUT_TAIL_BYTES = 256 * 1024;

// Let go of consumed slots in the list only now and then, so that many tiny chunks cost no quadratic copying.
const COMPACT_AFTER = 1024;

/** The text that stands before a tail in place of the output left out. */
export function leftOutNote(bytes: number): string {
  return `[… ${withDigitGroups(bytes)} bytes of earlier output left out]`;
}

/** The last bytes of one output stream, and how many came before them. */
export class OutputTail {
  private chunks: Buffer[] = [];
  private first = 0;
  private keptBytes = 0;
  private droppedBytes = 0;

  constructor(private readonly limit: number = OUTPUT_TAIL_BYTES) {}

  append(chunk: Buffer | string): void {
    let bytes = typeof chunk === 'string' ? Buffer.from(chunk, 'utf8') : chunk;
    if (bytes.length === 0) return;
    if (bytes.length > this.limit) {
      // A copy, so that the part left out of one huge chunk is not held on to through its slice.
      this.droppedBytes += bytes.length - this.limit;
      bytes = Buffer.from(bytes.subarray(bytes.length - this.limit));
    }
    this.chunks.push(bytes);
    this.keptBytes += bytes.length;
    // Whole chunks that lie before the last `limit` bytes are let go at once.
    while (this.keptBytes - this.chunks[this.first].length >= this.limit) {
      const gone = this.chunks[this.first];
      this.chunks[this.first] = Buffer.alloc(0);
      this.first += 1;
      this.keptBytes -= gone.length;
      this.droppedBytes += gone.length;
    }
    if (this.first >= COMPACT_AFTER && this.first * 2 >= this.chunks.length) {
      this.chunks = this.chunks.slice(this.first);
      this.first = 0;
    }
  }

  /**
   * The kept output decoded as UTF-8 and passed through `clean`; when anything was left out, behind a line that
   * says how much. A character whose first bytes were left out is dropped whole.
   */
  text(clean: (kept: string) => string = (kept) => kept): string {
    let kept = Buffer.concat(this.chunks.slice(this.first), this.keptBytes);
    let dropped = this.droppedBytes;
    if (kept.length > this.limit) {
      dropped += kept.length - this.limit;
      kept = kept.subarray(kept.length - this.limit);
    }
    if (dropped === 0) return clean(kept.toString('utf8'));
    let start = 0;
    while (start < kept.length && start < 3 && (kept[start] & 0xc0) === 0x80) start += 1;
    return `${leftOutNote(dropped + start)}\n${clean(kept.subarray(start).toString('utf8'))}`;
  }
}
