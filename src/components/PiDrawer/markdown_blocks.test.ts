/*
 * Checks the block splitter from a table of replies, each listed with the blocks expected from it.
 * The cases cover where a cut falls, what holds a block together across blank lines, such as
 * fences and loose lists, and which texts are left whole.
 */
import { describe, expect, it } from 'vitest';
import { splitMarkdownBlocks } from './markdown_blocks';

describe('splitting a reply into blocks', () => {
  // Each row is a name, a text and its blocks. A block cut at a blank line ends in a newline: the
  // lines 'one', 'two' and '' join to 'one\ntwo\n'.
  it.each([
    ['paragraphs, a list and a table', 'one\ntwo\n\n- a\n- b\n\n| x | y |\n|---|---|\n| 1 | 2 |', ['one\ntwo\n', '- a\n- b\n', '| x | y |\n|---|---|\n| 1 | 2 |']],
    ['blank lines inside fenced code stay in the block', 'see:\n\n```sh\nls\n\nrm x\n```\n\nafter', ['see:\n', '```sh\nls\n\nrm x\n```\n', 'after']],
    ['a tilde fence is closed only by tildes', '~~~\na\n\n```\n\nb\n~~~\n\nc', ['~~~\na\n\n```\n\nb\n~~~\n', 'c']],
    ['an indented continuation belongs to its list item', '1. item\n\n    code of the item\n\n2. next', ['1. item\n\n    code of the item\n\n2. next']],
    ['a loose ordered list stays one list', '1. a\n\n1. b\n\n2. c\n\nafter', ['1. a\n\n1. b\n\n2. c\n', 'after']],
    ['a loose list after a paragraph, with an indented part of an item', 'steps:\n- one\n\n  more of one\n\n- two\n\nend', ['steps:\n- one\n\n  more of one\n\n- two\n', 'end']],
    ['a list item after a paragraph starts a new block', '- a\n\ntext\n\n- b', ['- a\n', 'text\n', '- b']],
    ['a list inside fenced code is not a list', '```\n- a\n```\n\n- b', ['```\n- a\n```\n', '- b']],
    ['a table is one block', '| x |\n|---|\n| 1 |\n| 2 |\n\nnext', ['| x |\n|---|\n| 1 |\n| 2 |\n', 'next']],
    ['a footnote keeps the text whole', 'see[^1]\n\nmore\n\n[^1]: the note', ['see[^1]\n\nmore\n\n[^1]: the note']],
    ['an HTML comment with blank lines keeps the text whole', 'a\n\n<!--\n\nhidden\n-->\n\nb', ['a\n\n<!--\n\nhidden\n-->\n\nb']],
    ['a reference definition keeps the text whole', 'see [docs]\n\n[docs]: https://example.com', ['see [docs]\n\n[docs]: https://example.com']],
    ['an unclosed fence while streaming', 'intro\n\n```js\nconst a = 1;\n\nconst', ['intro\n', '```js\nconst a = 1;\n\nconst']],
    ['leading blank lines start no empty block', '\n\nfirst', ['\n\nfirst']],
  ])('%s', (_name, text, blocks) => {
    expect(splitMarkdownBlocks(text)).toEqual(blocks);
    // Nothing may be lost or added: joining the blocks with the newline removed at each cut gives
    // the text back exactly.
    expect(splitMarkdownBlocks(text).join('\n')).toBe(text);
  });
});
