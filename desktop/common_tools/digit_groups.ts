// Byte counts in notes of output left out, written as "1,234,567". `toLocaleString` would do it, but its first
// call loads the locale data: about 12 ms of a blocked main process, paid just when a program floods.

/** A whole number with its digits in groups of three, separated by commas. */
export function withDigitGroups(count: number): string {
  return String(count).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}
