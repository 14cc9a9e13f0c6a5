/*
 * Checks that output split into large pieces comes back joined, cleaned and trimmed as one text.
 */
import { describe, expect, it } from 'vitest';
import { OutputText } from './output_text';

/**
 * Equals the length at which pending text is sealed, so a part this long ends a piece; MB - 3
 * characters plus the 3 of the cut sequence land exactly on that boundary.
 */
const MB = 1 << 20;

function collect(parts: string[]): string {
  const whole = new OutputText();
  for (const part of parts) whole.append(part);
  return whole.take();
}

describe('OutputText', () => {
  it.each([
    ['short output', ['  a\r\n', 'b\n\n', ' '], 'a\r\nb'],
    ['white space pieces at both ends of a long output', [' '.repeat(MB), '\n x', 'y'.repeat(MB), 'z \n', '\t'.repeat(MB)], `x${'y'.repeat(MB)}z`],
    ['nothing but white space', [' '.repeat(MB), '\n'.repeat(MB)], ''],
    ['an escape sequence cut between two pieces', ['x'.repeat(MB - 3) + '\u001b[3', '1mred\u001b[0m\n'], 'x'.repeat(MB - 3) + 'red'],
  ])('%s', (_name, parts, expected) => {
    expect(collect(parts)).toBe(expected);
  });
});
