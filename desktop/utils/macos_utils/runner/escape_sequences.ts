// Terminal control sequences: ESC or the one-character CSI, any of `[ ( ) # ; ?`, an optional number of up to
// four digits with further `;`-separated groups, and one final character.
const ESCAPE_SEQUENCE = /[\u001b\u009b][[()#;?]*(?:[0-9]{1,4}(?:;[0-9]{0,4})*)?[0-9A-ORZcf-nqry=><]/g;

/** The text with every terminal control sequence removed. */
export function stripEscapeSequences(text: string): string {
  // Most output has none; looking for the two lead characters is far cheaper than running the pattern.
  if (text.indexOf('\u001b') === -1 && text.indexOf('\u009b') === -1) return text;
  return text.replace(ESCAPE_SEQUENCE, '');
}
