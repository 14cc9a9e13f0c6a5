import { stripEscapeSequences } from './escape_sequences';

// Pieces of about this many characters are allocated outside the young generation, so the garbage collector does
// not copy them again and again while a long output is being read.
const PIECE_LENGTH = 1 << 20;

const isWhiteSpace = (text: string) => text.trim() === '';

/**
 * A stream's whole decoded output, collected in large pieces and joined only once, at the end.
 */
export class OutputText {
  private pieces: string[] = [];
  private pending: string[] = [];
  private pendingLength = 0;
  private escapes = false;

  append(text: string): void {
    if (text === '') return;
    if (!this.escapes && (text.indexOf('\u001b') !== -1 || text.indexOf('\u009b') !== -1)) this.escapes = true;
    this.pending.push(text);
    this.pendingLength += text.length;
    if (this.pendingLength >= PIECE_LENGTH) this.seal();
  }

  private seal(): void {
    if (this.pending.length > 0) this.pieces.push(this.pending.join(''));
    this.pending = [];
    this.pendingLength = 0;
  }

  /** Everything appended, escape sequences removed and white space trimmed at both ends; the pieces are released. */
  take(): string {
    this.seal();
    const pieces = this.pieces;
    this.pieces = [];
    // A sequence may straddle two pieces: only the whole text can be cleaned exactly.
    if (this.escapes) return stripEscapeSequences(pieces.join('')).trim();
    let first = 0;
    let last = pieces.length - 1;
    while (first <= last && isWhiteSpace(pieces[first])) first += 1;
    while (last >= first && isWhiteSpace(pieces[last])) last -= 1;
    if (first > last) return '';
    if (first === last) return pieces[first].trim();
    // Concatenation links the pieces without copying them; the text is laid out flat only if a reader needs it.
    let text = pieces[first].trimStart();
    for (let i = first + 1; i < last; i += 1) text += pieces[i];
    return text + pieces[last].trimEnd();
  }
}
