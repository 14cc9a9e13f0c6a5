/**
 * Called for each complete line, without its line end. `progress` is true for a line ended by a lone CR, which a
 * terminal would overwrite with the next one. `held` is true for a line whose CR ended an earlier chunk: the line
 * was complete when that chunk arrived, not when it is handed over.
 *
 * A handler that answers true for a progress line wants none of the progress lines that follow it in the same
 * chunk up to its next ordinary line: they are skipped without being cut out one by one, which is what keeps a
 * download's bar, thousands of CR lines per chunk, cheap.
 */
export type LineHandler = (line: string, progress: boolean, held?: boolean) => boolean | void;

/** Called for a run of ordinary, non-empty lines, joined by LF: what the line handler would get one by one. */
export type LinesHandler = (lines: string) => void;

/**
 * Cuts decoded output into lines at CR LF, LF or a lone CR, across chunk boundaries. A CR at the very end of a
 * chunk is held until the next chunk shows whether an LF follows it, so a CR LF split between two chunks is one
 * line end.
 */
export class LineSplitter {
  private pending = '';
  private heldCr = false;

  /**
   * Hands over the complete lines of `text`. Given `onLines`, the lines of a chunk that holds nothing but
   * ordinary, non-empty lines up to its last LF go to it in one piece, not cut out one by one: a program's
   * flood of output is mostly such chunks.
   */
  feed(text: string, onLine: LineHandler, onLines?: LinesHandler): void {
    if (text.length === 0) return;
    let start = 0;
    let carry = this.pending;
    if (this.heldCr) {
      this.heldCr = false;
      this.pending = '';
      if (text.charCodeAt(0) === 10) {
        onLine(carry, false, true);
        start = 1;
      } else {
        onLine(carry, true, true);
      }
      carry = '';
    }
    if (onLines) {
      const end = this.plainLinesEnd(text, start, carry);
      if (end !== -1) {
        onLines(carry + text.slice(start, end));
        start = end + 1;
        carry = '';
      }
    }
    const length = text.length;
    let nextLf = text.indexOf('\n', start);
    let nextCr = text.indexOf('\r', start);
    while (nextLf !== -1 || nextCr !== -1) {
      if (nextCr === -1 || (nextLf !== -1 && nextLf < nextCr)) {
        const line = text.slice(start, nextLf);
        onLine(carry === '' ? line : carry + line, false);
        start = nextLf + 1;
        nextLf = text.indexOf('\n', start);
      } else {
        const line = carry === '' ? text.slice(start, nextCr) : carry + text.slice(start, nextCr);
        if (nextCr + 1 === length) {
          this.pending = line;
          this.heldCr = true;
          return;
        }
        if (nextLf === nextCr + 1) {
          onLine(line, false);
          start = nextLf + 1;
          nextLf = text.indexOf('\n', start);
        } else {
          const skipRest = onLine(line, true) === true;
          start = nextCr + 1;
          if (skipRest) start = this.afterSkippedProgress(text, start, nextLf);
        }
        nextCr = text.indexOf('\r', start);
      }
      carry = '';
    }
    this.pending = carry + text.slice(start);
  }

  /**
   * The last LF of the chunk, when every line that it ends from `start` on (the first one behind `carry`) is an
   * ordinary, non-empty one: no CR among them and no empty line. Otherwise -1.
   */
  private plainLinesEnd(text: string, start: number, carry: string): number {
    // Progress output holds no LF in most chunks, and looking for one forward is far cheaper than backward.
    if (text.indexOf('\n', start) === -1) return -1;
    const end = text.lastIndexOf('\n');
    if (end < start || (carry === '' && text.charCodeAt(start) === 10)) return -1;
    const cr = text.indexOf('\r', start);
    if (cr !== -1 && cr < end) return -1;
    const emptyLine = text.indexOf('\n\n', start);
    return emptyLine !== -1 && emptyLine < end ? -1 : end;
  }

  /**
   * Where to go on after skipping the progress lines from `start`: past the last lone CR before the next LF (or
   * the chunk's end). The CR of a CR LF and a CR at the very end of the chunk stay, so that the line they end is
   * handled as usual.
   */
  private afterSkippedProgress(text: string, start: number, nextLf: number): number {
    const limit = nextLf === -1 ? text.length : nextLf;
    let cr = text.lastIndexOf('\r', limit - 1);
    if (cr === limit - 1) cr = limit >= 2 ? text.lastIndexOf('\r', limit - 2) : -1;
    return cr >= start ? cr + 1 : start;
  }

  /** True while a line ended by a CR at the end of the last chunk waits to see whether an LF follows. */
  get holdsLine(): boolean {
    return this.heldCr;
  }

  /** Hands over what is left: a held line as the progress line it turned out to be, else the unended rest. */
  flush(onLine: LineHandler): void {
    const rest = this.pending;
    const progress = this.heldCr;
    this.pending = '';
    this.heldCr = false;
    if (progress || rest !== '') onLine(rest, progress, progress);
  }
}
