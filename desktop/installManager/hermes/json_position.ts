// Where a JSON text stops being valid, as a line and column, so a parse failure can be reported without quoting
// the text (the parser's own message quotes it, and the file may hold a key).

/** The offset of the first character at which `text` is not valid JSON; its length when it ends too soon. */
export function jsonErrorOffset(text: string): number {
  let i = 0;
  const fail = (): never => {
    throw i;
  };
  const blank = () => {
    while (i < text.length && ' \t\n\r'.includes(text[i])) i += 1;
  };
  // After a backslash: one of `" \ / b f n r t`, or `u` and four hex digits; the offending character is reported.
  const escape = () => {
    i += 1;
    const c = text[i];
    if (c !== undefined && '"\\/bfnrt'.includes(c)) {
      i += 1;
      return;
    }
    if (c !== 'u') fail();
    i += 1;
    for (const end = i + 4; i < end; i += 1) if (!/[0-9A-Fa-f]/.test(text[i] ?? '')) fail();
  };
  const string = () => {
    i += 1;
    while (i < text.length) {
      const c = text[i];
      if (c === '"') {
        i += 1;
        return;
      }
      if (c < ' ') fail();
      if (c === '\\') escape();
      else i += 1;
    }
    fail();
  };
  const number = () => {
    const match = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
    match.lastIndex = i;
    if (!match.exec(text)) fail();
    i = match.lastIndex;
  };
  const list = (close: string, item: () => void) => {
    i += 1;
    blank();
    if (text[i] === close) {
      i += 1;
      return;
    }
    for (;;) {
      item();
      blank();
      if (text[i] === ',') i += 1;
      else if (text[i] === close) {
        i += 1;
        return;
      } else fail();
    }
  };
  const value = (): void => {
    blank();
    const c = text[i];
    if (c === '{') {
      return list('}', () => {
        blank();
        if (text[i] !== '"') fail();
        string();
        blank();
        if (text[i] !== ':') fail();
        i += 1;
        value();
      });
    }
    if (c === '[') return list(']', value);
    if (c === '"') return string();
    if (c === '-' || (c >= '0' && c <= '9')) return number();
    for (const word of ['true', 'false', 'null']) {
      if (text.startsWith(word, i)) {
        i += word.length;
        return;
      }
    }
    fail();
  };
  try {
    value();
    blank();
    if (i < text.length) fail();
    return text.length;
  } catch (at) {
    return Math.min(at as number, text.length);
  }
}

/** Line and column (both from 1) of an offset into `text`. */
export function linePosition(text: string, offset: number): { line: number; column: number } {
  const before = text.slice(0, offset);
  const lineStart = before.lastIndexOf('\n') + 1;
  return { line: before.split('\n').length, column: offset - lineStart + 1 };
}
