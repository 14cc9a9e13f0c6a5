import { describe, expect, it } from 'vitest';
import { toolReplyText } from './mcp_tool_reply';

const reply = (...texts: string[]) => ({ content: texts.map((text) => ({ type: 'text', text })) });
const business = (record: unknown) => reply(JSON.stringify(record));
const sources = (n: number) => Array.from({ length: n }, (_, i) => ({ title: `t${i + 1}`, url: `https://s/${i + 1}`, ...(i === 0 ? { date: '2026-01-02' } : {}) }));

describe('a platform tool reply as text for the model', () => {
  it.each([
    ['flagged as an error', { ...reply('boom'), isError: true }, 'boom', true],
    ['flagged as an error, no text', { content: [], isError: true }, 'Tool search 返回 isError=true', true],
    ['two text items', reply('one', 'two'), 'one\ntwo', false],
    ['not JSON', reply('plain text'), 'plain text', false],
    ['no content', {}, '(空响应)', false],
    ['only images', { content: [{ type: 'image', data: 'x' }] }, '(空响应)', false],
    ['business failure without a reason', business({ is_successful: false }), '调用 search 失败: 未知原因', true],
    ['business failure, reasons in order', business({ is_successful: false, message: 'm', error_message: 'e' }), '调用 search 失败: e', true],
    ['only pricing', business({ pricing: { price: '0.02', account_balance: '9.98' } }), '\n费用: ¥0.02 (余额 ¥9.98)', false],
    ['an empty object', business({}), '{}', false],
    ['data and twelve sources', business({ data: 'answer', contents: sources(12) }),
      ['answer', '', '**引用来源**:', '1. [t1](https://s/1) (2026-01-02)', ...Array.from({ length: 9 }, (_, i) => `${i + 2}. [t${i + 2}](https://s/${i + 2})`)].join('\n'), false],
    ['a source without title or url', business({ contents: [{}] }), '\n**引用来源**:\n1. [untitled]()', false],
  ])('%s', (_name, result, text, isError) => {
    expect(toolReplyText('search', result)).toMatchObject({ text, isError });
  });
});
