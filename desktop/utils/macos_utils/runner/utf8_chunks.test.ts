import { describe, expect, it } from 'vitest';
import { Utf8Chunks } from './utf8_chunks';

const text = 'a安é😀z';
const bytes = Buffer.from(text);

describe('Utf8Chunks', () => {
  it('decodes a text cut at every possible pair of places into the same text', () => {
    for (let first = 0; first <= bytes.length; first += 1) {
      for (let second = first; second <= bytes.length; second += 1) {
        const decoder = new Utf8Chunks();
        const parts = [bytes.subarray(0, first), bytes.subarray(first, second), bytes.subarray(second)].map((part) => decoder.write(part));
        expect(parts.join('') + decoder.end()).toBe(text);
      }
    }
  });

  it('ends an unfinished character as a replacement character, and keeps invalid bytes as the platform does', () => {
    const decoder = new Utf8Chunks();
    expect(decoder.write(Buffer.from([0x61, 0xe5, 0xae]))).toBe('a');
    expect(decoder.end()).toBe('\ufffd');
    expect(new Utf8Chunks().write(Buffer.from([0xff, 0x62]))).toBe('\ufffdb');
  });
});
