/** The text between single quotes that a POSIX shell reads back as exactly `value`. */
export function singleQuote(value: string): string {
  return `'${value.replace(/'/g, `'\\''`)}'`;
}
