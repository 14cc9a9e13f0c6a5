// A JSON file that does not parse is named with the line and column where it goes wrong, never with its text.
import { describe, expect, it } from 'vitest';
import { parseJsonText } from './json_files';
import { jsonErrorOffset } from './json_position';

describe('parseJsonText', () => {
  it.each([
    ['a missing comma', '{\n  "a": 1\n  "api_key": "sk-secret"\n}', 'line 3, column 3'],
    ['an unknown escape', '{"a":"\\x"}', 'line 1, column 8'],
    ['a short \\u escape', '{"a":"\\u12"}', 'line 1, column 11'],
    ['a text that ends too soon', '{"api_key": "sk-secret"', 'line 1, column 24'],
  ])('names where %s breaks the text', (_case, text, where) => {
    expect(() => parseJsonText(text, 'settings.json')).toThrow(new Error(`settings.json is not valid JSON (at ${where})`));
  });

  it('reads every escape JSON allows', () => {
    const text = '{"a":"\\" \\\\ \\/ \\b \\f \\n \\r \\t \\u00e9"}';
    expect(parseJsonText(text, 'settings.json')).toEqual({ a: '" \\ / \b \f \n \r \t é' });
    expect(jsonErrorOffset(text)).toBe(text.length);
  });

  it('reports an unknown escape at the character after the backslash', () => {
    expect(jsonErrorOffset('{"a":"\\x"}')).toBe(7);
  });
});
