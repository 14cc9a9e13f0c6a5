// A long reply is drawn block by block, so that while it streams only its last block is parsed again: the
// blocks before it keep their text and their drawing. A block ends at a blank line outside fenced code when the
// next line starts in the first column, where nothing of the block before can continue. A list goes on past
// blank lines while items follow (a loose list split there would be drawn as two lists, both counting from one).
// Link reference and footnote definitions reach across blocks, and so do raw HTML blocks that may hold blank lines
// (comments, pre, script, style, textarea; they are skipped when drawn, and a cut one would leave its tail as
// text), so a text that has one is drawn whole.

const FENCE = /^ {0,3}(`{3,}|~{3,})/;
const REFERENCE_DEFINITION = /^ {0,3}\[[^\]\n]+\]:/m;
const HTML_BLOCK_WITH_BLANKS = /^ {0,3}(<!--|<(pre|script|style|textarea)[\s>]|<(pre|script|style|textarea)$)/im;
const LIST_ITEM = /^ {0,3}([-+*]|\d{1,9}[.)])(\s|$)/;
const isBlank = (line: string) => line.trim() === '';

export function splitMarkdownBlocks(text: string): string[] {
  if (REFERENCE_DEFINITION.test(text) || HTML_BLOCK_WITH_BLANKS.test(text)) return [text];
  const lines = text.split('\n');
  const blocks: string[] = [];
  let current: string[] = [];
  let fence: string | null = null;
  let afterBlank = false;
  let inList = false;
  for (const line of lines) {
    const item = LIST_ITEM.test(line);
    if (fence === null && afterBlank && !isBlank(line) && !/^\s/.test(line) && !(inList && item) && current.some((l) => !isBlank(l))) {
      blocks.push(current.join('\n'));
      current = [];
      inList = false;
    }
    current.push(line);
    if (fence === null && item) inList = true;
    const marker = FENCE.exec(line)?.[1];
    if (fence === null && marker) fence = marker;
    else if (fence !== null && marker && marker[0] === fence[0] && marker.length >= fence.length && line.trim() === marker) fence = null;
    afterBlank = isBlank(line);
  }
  blocks.push(current.join('\n'));
  return blocks;
}
