/*
 * Feeds chunks to a tail with a small limit and compares the text that comes back, including the
 * note on how many bytes were dropped. The cases differ in how the bytes are cut: across an escape
 * sequence, inside one huge chunk, inside a character, or into thousands of tiny chunks.
 */
import { describe, expect, it } from 'vitest';
import { stripEscapeSequences } from './escape_sequences';
import { leftOutNote, OutputTail } from './output_tail';

const KIB = 1024;
const clean = (text: string) => stripEscapeSequences(text).trim();

function keep(parts: Array<string | Buffer>, limit?: number): string {
  const tail = new OutputTail(limit);
  for (const part of parts) tail.append(part);
  return tail.text(clean);
}

describe('OutputTail', () => {
  it.each([
    ['a short output whole, cleaned', ['  a\r\n', 'b\n\n', ' '], 'a\r\nb'],
    ['an escape sequence cut between two chunks', ['x\u001b[3', '1mred\u001b[0m\n'], 'xred'],
    ['nothing but white space as nothing', [' '.repeat(KIB), '\n'.repeat(KIB)], ''],
  ])('keeps %s', (_name, parts, expected) => {
    expect(keep(parts)).toBe(expected);
  });

  it('keeps only the last bytes of a long output, behind a line that says how many came before', () => {
    const line = 'y'.repeat(99) + '\n';
    const parts = Array.from({ length: 3000 }, (_, i) => (i === 2999 ? 'the end\n' : line));
    const text = keep(parts, 64 * KIB);
    // 2999 lines of 100 bytes and 8 bytes for the last make 299908; less the 65536 kept, the note
    // must say 234372.
    const total = 2999 * 100 + 8;
    expect(text.startsWith(`${leftOutNote(total - 64 * KIB)}\n`)).toBe(true);
    expect(text.endsWith('y\nthe end')).toBe(true);
    expect(Buffer.byteLength(text)).toBeLessThanOrEqual(64 * KIB + 100);
  });

  it('keeps the end of one chunk larger than the bound, and drops a character whose first bytes were cut off', () => {
    // 10 + 12 = 22 bytes, so 12 lie before the limit and the orphaned byte makes 13.
    const chunk = Buffer.concat([Buffer.from('x'.repeat(10)), Buffer.from('安装完成')]);
    // The last 10 bytes begin with the last byte of 安 (3 bytes each): that byte goes too.
    expect(keep([chunk], 10)).toBe(`${leftOutNote(13)}\n装完成`);
  });

  it('counts what many tiny chunks left out', () => {
    const tail = new OutputTail(10);
    for (let i = 0; i < 5000; i += 1) tail.append('ab');
    // Dropping 4995 chunks goes well past the 1024 slots at which the list is compacted, and the
    // count must survive that.
    expect(tail.text()).toBe(`${leftOutNote(9990)}\n${'ab'.repeat(5)}`);
  });
});
