import fs from 'node:fs';
import { jsonErrorOffset, linePosition } from './json_position';

/**
 * Parses JSON text. The parser's own message quotes a piece of the text, which may hold a key, so a failure
 * is reported by the file's label and the line and column where the text goes wrong, nothing of the text itself.
 */
export function parseJsonText(text: string, label: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    const { line, column } = linePosition(text, jsonErrorOffset(text));
    throw new Error(`${label} is not valid JSON (at line ${line}, column ${column})`);
  }
}

export function readJsonFile(file: string, label: string): unknown {
  return parseJsonText(fs.readFileSync(file, 'utf8'), label);
}
