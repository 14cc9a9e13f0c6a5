import fs from 'node:fs';

/**
 * Parses JSON text. The parser's own message quotes a piece of the text, which may hold a key, so a failure
 * is reported by the file's label alone.
 */
export function parseJsonText(text: string, label: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new Error(`${label} is not valid JSON`);
  }
}

export function readJsonFile(file: string, label: string): unknown {
  return parseJsonText(fs.readFileSync(file, 'utf8'), label);
}
