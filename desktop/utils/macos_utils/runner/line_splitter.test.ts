import { describe, expect, it } from 'vitest';
import { LineSplitter } from './line_splitter';

function split(chunks: string[]): Array<[string, boolean]> {
  const lines: Array<[string, boolean]> = [];
  const splitter = new LineSplitter();
  const onLine = (line: string, progress: boolean) => void lines.push([line, progress]);
  for (const chunk of chunks) splitter.feed(chunk, onLine);
  splitter.flush(onLine);
  return lines;
}

describe('LineSplitter', () => {
  it.each([
    ['LF, CR LF and a lone CR', ['a\r\nb\nc\rd\n'], [['a', false], ['b', false], ['c', true], ['d', false]]],
    ['CR at a chunk end and LF at the next start are one line end', ['a\r', '\nb\n'], [['a', false], ['b', false]]],
    ['CR at a chunk end followed by text is a progress line', ['10%\r', '20%\r', '30%\r'], [['10%', true], ['20%', true], ['30%', true]]],
    ['a line cut across chunks', ['hel', 'lo wor', 'ld\nnext'], [['hello world', false], ['next', false]]],
    ['a lone CR chunk between two parts of a CR LF', ['x', '\r', '\n'], [['x', false]]],
    ['empty lines are kept for the caller to skip', ['\n\r\n\n'], [['', false], ['', false], ['', false]]],
    ['an unended rest is handed over at the end', ['a\nrest'], [['a', false], ['rest', false]]],
    ['a held CR with text before it in an earlier chunk', ['ab', 'c\r', 'd\n'], [['abc', true], ['d', false]]],
  ])('%s', (_name, chunks, expected) => {
    expect(split(chunks as string[])).toEqual(expected);
  });

  it('hands over nothing at the end when nothing is left', () => {
    expect(split(['a\n'])).toEqual([['a', false]]);
  });

  it('hands a chunk of ordinary lines over in one piece that stands for the same lines, in order', () => {
    let seed = 11;
    const random = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return Math.floor(seed / 65536) % n;
    };
    let pieces = 0;
    for (let round = 0; round < 300; round += 1) {
      // Mostly letters and LF, so that many chunks hold ordinary lines only.
      const text = Array.from({ length: 40 }, () => 'aaabbé\n\n\n\r'[random(10)]).join('');
      const cuts = [0, random(41), random(41), 40].sort((x, y) => x - y);
      const chunks = cuts.slice(1).map((end, i) => text.slice(cuts[i], end));

      const got: Array<[string, boolean]> = [];
      const splitter = new LineSplitter();
      const onLine = (line: string, progress: boolean) => void got.push([line, progress]);
      const onLines = (lines: string) => {
        pieces += 1;
        for (const line of lines.split('\n')) got.push([line, false]);
      };
      for (const chunk of chunks) splitter.feed(chunk, onLine, onLines);
      splitter.flush(onLine);
      expect(got, JSON.stringify(chunks)).toEqual(split(chunks));
    }
    // The pieces were there to hand over, not only the lines one by one.
    expect(pieces).toBeGreaterThan(50);
  });

  it('skips, when asked on a progress line, the progress lines after it up to the next ordinary line of the chunk', () => {
    // Random texts of letters, CR and LF, cut into random chunks; the reference hands over every line and drops
    // the asked-for ones afterwards.
    let seed = 7;
    const random = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      // The low bits of this generator repeat quickly; the high ones do not.
      return Math.floor(seed / 65536) % n;
    };
    for (let round = 0; round < 300; round += 1) {
      const text = Array.from({ length: 40 }, () => 'ab\r\n'[random(4)]).join('');
      const cuts = [0, random(41), random(41), random(41), 40].sort((x, y) => x - y);
      const chunks = cuts.slice(1).map((end, i) => text.slice(cuts[i], end));

      const expected: Array<[string, boolean]> = [];
      const reference = new LineSplitter();
      for (const chunk of chunks) {
        let skipping = false;
        reference.feed(chunk, (line, progress, held) => {
          if (!progress) skipping = false;
          if (progress && skipping) return;
          expected.push([line, progress]);
          if (progress && !held) skipping = true;
        });
      }
      reference.flush((line, progress) => void expected.push([line, progress]));

      const got: Array<[string, boolean]> = [];
      const skipper = new LineSplitter();
      const askToSkip = (line: string, progress: boolean, held?: boolean) => {
        got.push([line, progress]);
        return progress && !held;
      };
      for (const chunk of chunks) skipper.feed(chunk, askToSkip);
      skipper.flush((line, progress) => void got.push([line, progress]));
      expect(got, JSON.stringify(chunks)).toEqual(expected);
    }
  });
});
