// What the fake platform's model answers: a scripted reply chosen by words in the user's last message, so a
// person chatting in the browser (and a test) can see each kind of streamed answer. The fake model also reads
// the tools it is offered, so it only calls a tool the assistant really has.
export type ChatStep =
  | { kind: 'reasoning'; text: string }
  | { kind: 'text'; text: string }
  | { kind: 'tool_call'; name: string; arguments: Record<string, unknown> }
  /** The stream stops sending and stays open, as a stuck model does; only an abort ends it. */
  | { kind: 'stall' };

export type ChatScript =
  | { kind: 'stream'; steps: ChatStep[] }
  | { kind: 'error'; status: number; message: string };

type Message = { role?: string; content?: unknown; name?: string; tool_call_id?: string };

const textOf = (content: unknown): string => {
  if (typeof content === 'string') return content;
  if (Array.isArray(content)) return content.map((part) => (typeof part?.text === 'string' ? part.text : '')).join('');
  return '';
};

/** Splits a text into small pieces, as a model streams it. */
export function pieces(text: string, size = 6): string[] {
  const out: string[] = [];
  for (let at = 0; at < text.length; at += size) out.push(text.slice(at, at + size));
  return out;
}

const GREETING = [
  '你好！我是 Quorvel 内置的 **Pi 助手**。',
  '',
  '我可以帮你：',
  '- 查看 Hermes Agent 的运行状态（试试问我“状态”）',
  '- 重启 Hermes 网关（说“重启”，我会先请你确认）',
  '- 搜索网上的资料（说“搜索 …”）',
  '',
  '有什么可以帮你的？',
].join('\n');

function toolSummary(name: string, content: string): string {
  const excerpt = content.length > 600 ? `${content.slice(0, 600)}…` : content;
  if (content.includes('用户已取消该操作')) return `好的，已取消 \`${name}\`，没有做任何改动。`;
  // A record is shown as a code block; a tool's own Markdown (a search answer with its sources) as it is.
  const isRecord = /^\s*[{[]/.test(content);
  const body = isRecord ? ['```json', excerpt, '```'] : [excerpt];
  return [`\`${name}\` 的结果如下：`, '', ...body, '', '如需进一步排查，请告诉我。'].join('\n');
}

export function chooseChatScript(messages: Message[], offeredTools: string[]): ChatScript {
  const last = messages.at(-1);
  if (last?.role === 'tool') {
    const call = [...messages].reverse().find((m) => m.role === 'assistant') as { tool_calls?: Array<{ function?: { name?: string } }> } | undefined;
    const name = call?.tool_calls?.[0]?.function?.name ?? 'tool';
    return { kind: 'stream', steps: [{ kind: 'text', text: toolSummary(name, textOf(last.content)) }] };
  }
  const question = textOf([...messages].reverse().find((m) => m.role === 'user')?.content);
  const offers = (name: string) => offeredTools.includes(name);

  if (/出错|error/i.test(question)) return { kind: 'error', status: 400, message: '模拟的模型调用失败' };
  if (/卡住|stall/i.test(question)) {
    return { kind: 'stream', steps: [{ kind: 'reasoning', text: '让我想一想……' }, { kind: 'text', text: '正在思考这个问题' }, { kind: 'stall' }] };
  }
  const tool = (name: string, args: Record<string, unknown>, thought: string): ChatScript =>
    ({ kind: 'stream', steps: [{ kind: 'reasoning', text: thought }, { kind: 'tool_call', name, arguments: args }] });
  if (/重启|restart/i.test(question) && offers('restart-hermes')) return tool('restart-hermes', {}, '用户想重启 Hermes 网关，这是状态变更操作，需要用户确认。');
  if (/命令|bash/i.test(question) && offers('bash')) return tool('bash', { command: 'hermes gateway status' }, '用终端命令查看网关状态。');
  if (/搜索|search/i.test(question) && offers('perplexity_search')) {
    return tool('perplexity_search', { query: question.replace(/^(搜索|search)\s*/i, '') || 'Hermes Agent' }, '这个问题需要外部资料，先搜索一下。');
  }
  if (/状态|status/i.test(question) && offers('hermes-status')) return tool('hermes-status', {}, '先用 hermes-status 查看本机的实际状态。');
  return { kind: 'stream', steps: [{ kind: 'reasoning', text: '用户在打招呼，介绍一下自己能做什么。' }, { kind: 'text', text: GREETING }] };
}
