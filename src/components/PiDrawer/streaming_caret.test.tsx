/*
 * Renders Markdown to static HTML with the caret plugin in place and checks where the caret lands.
 * `drawn` takes a source text through react-markdown, where the plugin changes the syntax tree
 * before it becomes HTML, and then swaps the caret's markup for one visible character. The table
 * compares how that HTML ends, and a last test calls `appendCaret` directly on a hand-built tree.
 */
import type { Root } from 'hast';
import { renderToStaticMarkup } from 'react-dom/server';
import Markdown from 'react-markdown';
import remarkGfm from 'remark-gfm';
import { describe, expect, it } from 'vitest';
import { appendCaret, rehypeStreamingCaret } from './streaming_caret';

/**
 * Must match the rendered span character for character, attribute order included; otherwise
 * `replaceAll` finds nothing and the caret count below fails.
 */
const CARET = '<span class="pi-caret" data-testid="pi-caret" aria-hidden="true"></span>';

/** The drawing of a block being written, with its caret shown as ▍. */
function drawn(text: string): string {
  const html = renderToStaticMarkup(
    <Markdown remarkPlugins={[remarkGfm]} rehypePlugins={[rehypeStreamingCaret]}>
      {text}
    </Markdown>,
  );
  return html.replaceAll(CARET, '▍');
}

describe('the caret of a block being written', () => {
  // The third column is just the end of the expected HTML. For the horizontal rule, `hr` is
  // neither a container nor a line of text, so the caret follows it at the root.
  it.each([
    ['a paragraph', 'one\ntwo', '<p>one\ntwo▍</p>'],
    ['a heading', '## Title', '<h2>Title▍</h2>'],
    ['a paragraph ending in code and bold', 'run `ls` **now**', '<strong>now</strong>▍</p>'],
    ['a table', '| a | b |\n|---|---|\n| 1 | 2 |', '<td>2▍</td></tr></tbody></table>'],
    ['a horizontal rule', 'text\n***', '<p>text</p>\n<hr/>▍'],
    ['a quote ending in a list', '> intro\n>\n> - a\n> - b', '<li>b▍</li>\n</ul>\n</blockquote>'],
    ['a quote ending in code', '> run:\n>\n> ```\n> ls\n> ```', '<pre><code>ls▍</code></pre>\n</blockquote>'],
    ['a loose item ending in code', '- one\n\n- two\n\n  ```\n  ls\n  ```', '<pre><code>ls▍</code></pre>\n</li>\n</ul>'],
    ['code', '```sh\nls\npwd\n```', '<code class="language-sh">ls\npwd▍</code></pre>'],
    ['code before its first line', '```sh\n', '<code class="language-sh">▍</code></pre>'],
    ['a tight item holding code', '- a\n- ```\n  ls\n  ```', '<li>\n<pre><code>ls▍</code></pre>\n</li>\n</ul>'],
    ['a tight item ending in inline code', '- run `ls`', '<li>run <code>ls</code>▍</li>\n</ul>'],
    ['a loose list', '1. first\n\n1. second', '<p>second▍</p>\n</li>\n</ol>'],
    ['a nested list', '- a\n- b\n  - b1\n  - b2', '<li>b2▍</li>\n</ul>\n</li>\n</ul>'],
    ['nested loose lists', '- a\n\n  - a1\n\n  - a2', '<p>a2▍</p>\n</li>\n</ul>\n</li>\n</ul>'],
    ['three levels of nesting', '- a\n  - b\n    - c', '<li>c▍</li>\n</ul>\n</li>\n</ul>\n</li>\n</ul>'],
  ])('%s', (_name, text, end) => {
    const html = drawn(text);
    // Two pieces mean exactly one caret in the whole output, which the comparison of the end alone
    // would not show.
    expect(html.split('▍')).toHaveLength(2);
    expect(html.slice(-end.length)).toBe(end);
  });

  it('leaves the tree it is given as it was', () => {
    const tree: Root = {
      type: 'root',
      children: [{ type: 'element', tagName: 'pre', properties: {}, children: [{ type: 'element', tagName: 'code', properties: {}, children: [{ type: 'text', value: 'ls\n' }] }] }],
    };
    // A deep copy is needed: a second reference to the same tree would change along with it and
    // hide a mutation.
    const before = structuredClone(tree);
    expect(appendCaret(tree)).not.toEqual(before);
    expect(tree).toEqual(before);
  });
});
