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
});
