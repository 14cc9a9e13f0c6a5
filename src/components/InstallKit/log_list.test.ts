/*
 * Checks the chunked log through its public functions: logs built from numbered lines are read
 * back by place, as a whole and at the end. The sizes are set from CHUNK_LINES, so the cases stay
 * on the chunk boundaries if that number changes. Other cases compare chunks by identity, to prove
 * what is shared and what is copied.
 */
import { describe, expect, it } from 'vitest';
import { appendLine, CHUNK_LINES, EMPTY_LOG, lastLine, lineAt, linesOf, logOf, replaceLastLine, type LogList } from './log_list';
import type { LogLine } from './types';

const line = (text: string, replaceLast?: boolean): LogLine => ({ type: 'stdout', text, ...(replaceLast ? { replaceLast } : {}) });
const texts = (log: LogList) => linesOf(log).map((l) => l.text);
const numbered = (count: number) => Array.from({ length: count }, (_, i) => line(String(i)));

describe('the log list', () => {
  // With 256 lines a chunk, the last size is 775: three full chunks and one of 7.
  it.each([1, CHUNK_LINES - 1, CHUNK_LINES, CHUNK_LINES + 1, 3 * CHUNK_LINES + 7])('holds %i lines in order, each reachable by its place', (count) => {
    const log = logOf(numbered(count));
    expect(log.length).toBe(count);
    expect(texts(log)).toEqual(numbered(count).map((l) => l.text));
    for (const index of [0, count - 1, Math.floor(count / 2)]) expect(lineAt(log, index)?.text).toBe(String(index));
    // The range check matters here: without it, -1 would look for chunk -1 and throw.
    expect([lineAt(log, -1), lineAt(log, count), lineAt(log, 0.5)]).toEqual([undefined, undefined, undefined]);
    expect(lastLine(log)?.text).toBe(String(count - 1));
  });

  // With 257 lines the last chunk holds a single line, so the replacement must leave the full
  // chunk before it alone.
  it.each([1, CHUNK_LINES, CHUNK_LINES + 1])('replaces the last of %i lines, also at a chunk boundary', (count) => {
    const log = replaceLastLine(logOf(numbered(count)), line('42%', true));
    expect(log.length).toBe(count);
    expect(texts(log).slice(-2)).toEqual([...(count > 1 ? [String(count - 2)] : []), '42%']);
    expect(texts(replaceLastLine(EMPTY_LOG, line('first')))).toEqual(['first']);
  });

  it('never changes a log it was given: logs made from the same one grow apart', () => {
    // The three extra lines leave the last chunk partly filled, so both branches extend the same
    // chunk; a push in place would show up in the other log.
    const base = logOf(numbered(CHUNK_LINES + 3));
    const before = texts(base);
    const one = appendLine(base, line('one'));
    const other = replaceLastLine(appendLine(base, line('other')), line('other 2'));
    expect(texts(base)).toEqual(before);
    expect(texts(one).slice(-1)).toEqual(['one']);
    expect(texts(other).slice(-1)).toEqual(['other 2']);
    expect(texts(EMPTY_LOG)).toEqual([]);
  });

  it('shares every full chunk with the log it grew from, copying only the last', () => {
    const base = logOf(numbered(2 * CHUNK_LINES + 3));
    const next = appendLine(base, line('next'));
    expect(next.chunks[0]).toBe(base.chunks[0]);
    expect(next.chunks[1]).toBe(base.chunks[1]);
    expect(next.chunks[2]).not.toBe(base.chunks[2]);
  });

  it('reads a plain list of lines the same way', () => {
    const lines = numbered(3);
    expect(lineAt(lines, 2)?.text).toBe('2');
    expect(linesOf(lines)).toBe(lines);
  });
});
