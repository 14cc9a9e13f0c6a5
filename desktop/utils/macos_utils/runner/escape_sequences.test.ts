import { describe, expect, it } from 'vitest';
import { stripEscapeSequences } from './escape_sequences';

describe('stripEscapeSequences', () => {
  it.each([
    ['\u001b[31mred\u001b[0m', 'red'],
    ['\u001b[1;32;40mbold\u001b[m', 'bold'],
    ['\u009b33mcsi', 'csi'],
    ['\u001b[2K\u001b[1Gline', 'line'],
    ['\u001b[?25lhidden\u001b[?25h', 'hidden'],
    ['\u001b(Bcharset', 'charset'],
    ['\u001b[12345mfive digits', 'mfive digits'],
    ['plain text, 100%', 'plain text, 100%'],
    ['\u001b[31m\u001b[0m', ''],
  ])('%j -> %j', (input, output) => {
    expect(stripEscapeSequences(input)).toBe(output);
  });
});
