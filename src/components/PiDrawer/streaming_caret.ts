// The caret that blinks at the end of an answer while it streams. It goes into the element that holds the last
// text written, on that text's line: walking down from the block through quotes, lists, items, tables and code,
// always into the last part that bears text, and stopping at the element whose text is written inline (a
// paragraph, a heading, a table cell, a tight item, a line of code).
import type { Element, Root, RootContent } from 'hast';

export const CARET_CLASS = 'pi-caret';

/** Elements made of blocks, rows or cells, and a code block's box: the walk goes on into their last part. */
const CONTAINERS: ReadonlySet<string> = new Set(['blockquote', 'ul', 'ol', 'li', 'table', 'thead', 'tbody', 'tfoot', 'tr', 'pre', 'section', 'div']);

/** Elements whose text is written inline: the caret goes at their end. */
const LINES: ReadonlySet<string> = new Set(['p', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'th', 'td']);

/** A picture is drawn as its label, a rule as its line, and code as its box before its first line arrives. */
const DRAWN_WITHOUT_TEXT: ReadonlySet<string> = new Set(['img', 'hr', 'pre', 'code']);

function bearsText(node: RootContent): boolean {
  if (node.type === 'text') return node.value.trim() !== '';
  if (node.type !== 'element') return false;
  return DRAWN_WITHOUT_TEXT.has(node.tagName) || node.children.some(bearsText);
}

function caretElement(): Element {
  return {
    type: 'element',
    tagName: 'span',
    properties: { className: [CARET_CLASS], dataTestid: CARET_CLASS, ariaHidden: 'true' },
    // Its mark is drawn by its style, so the reply's text stays the text written.
    children: [],
  };
}

function withCaret<T extends Root | Element>(node: T): T {
  const children: RootContent[] = [...node.children];
  const index = children.findLastIndex(bearsText);
  const last = children[index];
  // Code inside a line (a tight item's) keeps its look; only a code block's code takes the caret.
  const codeBlock = last?.type === 'element' && last.tagName === 'code' && node.type === 'element' && node.tagName === 'pre';
  if (last?.type === 'element' && (CONTAINERS.has(last.tagName) || codeBlock)) {
    children[index] = withCaret(last);
  } else if (last?.type === 'element' && LINES.has(last.tagName)) {
    children[index] = { ...last, children: [...last.children, caretElement()] };
  } else {
    // Code text ends in a line break of its own, which would put the caret alone on a line below.
    const end = children.at(-1);
    if (node.type === 'element' && node.tagName === 'code' && end?.type === 'text') {
      children[children.length - 1] = { ...end, value: end.value.replace(/\n$/, '') };
    }
    children.push(caretElement());
  }
  return { ...node, children } as T;
}

/** The tree with one caret after its last text, or at its end when it has none; the tree given is left as it is. */
export function appendCaret(tree: Root): Root {
  return withCaret(tree);
}

/** As a rehype plugin, for the block being written. */
export function rehypeStreamingCaret() {
  return appendCaret;
}
