// The platform's OpenAI-compatible chat endpoint, as the assistant calls it: a streamed (SSE) scripted reply
// made of reasoning deltas, text deltas and tool calls in deltas, ended by `[DONE]`; an unknown key answers 401
// and the error word of the script an HTTP error. Tests may slow the stream down or hold it per platform.
import { Readable } from 'node:stream';
import type { Reply } from './replies';
import type { FakePlatform } from './server';
import { chooseChatScript, pieces, type ChatStep } from './chat_script';

export const CHAT_COMPLETIONS_PATH = '/compatible/openai/v1/chat/completions';

export interface ChatControls {
  /** Milliseconds between two streamed chunks (a person watching in the browser sees the text arrive). */
  chunkDelayMs: number;
  /** Every request body received, newest last. */
  bodies: Array<Record<string, any>>;
}

const controls = new WeakMap<FakePlatform, ChatControls>();

export function chatControls(platform: FakePlatform): ChatControls {
  let entry = controls.get(platform);
  if (!entry) {
    entry = { chunkDelayMs: Number(process.env.QUORVEL_FAKE_CHAT_DELAY_MS ?? 25), bodies: [] };
    controls.set(platform, entry);
  }
  return entry;
}

/** The key of a request's "Authorization: Bearer <key>", when it names a known account. */
export function knownKey(platform: FakePlatform, authorization: unknown): boolean {
  const key = typeof authorization === 'string' ? authorization.replace(/^Bearer\s+/i, '') : '';
  return key !== '' && platform.state.accounts.some((account) => account.api_key === key);
}

type Delta = Record<string, unknown>;

function chunks(steps: ChatStep[], model: string): Array<Delta | 'stall'> {
  const id = `chatcmpl-fake-${Date.now()}`;
  const created = Math.floor(Date.now() / 1000);
  const chunk = (delta: Delta, finish_reason: string | null = null): Delta =>
    ({ id, object: 'chat.completion.chunk', created, model, choices: [{ index: 0, delta, finish_reason }] });
  const out: Array<Delta | 'stall'> = [chunk({ role: 'assistant', content: '' })];
  let finish = 'stop';
  let calls = 0;
  for (const step of steps) {
    if (step.kind === 'stall') {
      out.push('stall');
      return out;
    }
    if (step.kind === 'reasoning') for (const piece of pieces(step.text)) out.push(chunk({ reasoning_content: piece }));
    if (step.kind === 'text') for (const piece of pieces(step.text)) out.push(chunk({ content: piece }));
    if (step.kind === 'tool_call') {
      const index = calls++;
      out.push(chunk({ tool_calls: [{ index, id: `call_fake_${index + 1}`, type: 'function', function: { name: step.name, arguments: '' } }] }));
      for (const piece of pieces(JSON.stringify(step.arguments), 8)) out.push(chunk({ tool_calls: [{ index, function: { arguments: piece } }] }));
      finish = 'tool_calls';
    }
  }
  out.push(chunk({}, finish));
  out.push({ id, object: 'chat.completion.chunk', created, model, choices: [], usage: { prompt_tokens: 120, completion_tokens: 60, total_tokens: 180 } });
  return out;
}

function sseStream(items: Array<Delta | 'stall'>, delayMs: number): NodeJS.ReadableStream {
  let at = 0;
  let stalled = false;
  return new Readable({
    read() {
      if (stalled) return;
      const next = () => {
        if (at >= items.length) {
          this.push('data: [DONE]\n\n');
          this.push(null);
          return;
        }
        const item = items[at++];
        if (item === 'stall') {
          stalled = true;
          return;
        }
        this.push(`data: ${JSON.stringify(item)}\n\n`);
      };
      if (delayMs > 0 && at > 0) setTimeout(next, delayMs);
      else next();
    },
  });
}

export function registerChatRoutes(platform: FakePlatform): void {
  platform.route('POST', CHAT_COMPLETIONS_PATH, (request, p): Reply => {
    if (!knownKey(p, request.headers.authorization)) {
      return { kind: 'json', status: 401, body: { error: { message: 'Invalid API key', type: 'invalid_request_error', code: 'invalid_api_key' } } };
    }
    const body = (request.json ?? {}) as Record<string, any>;
    chatControls(p).bodies.push(body);
    const offered = Array.isArray(body.tools) ? body.tools.map((tool: any) => tool?.function?.name).filter(Boolean) : [];
    const script = chooseChatScript(Array.isArray(body.messages) ? body.messages : [], offered);
    if (script.kind === 'error') return { kind: 'json', status: script.status, body: { error: { message: script.message, type: 'invalid_request_error' } } };
    return {
      kind: 'raw',
      status: 200,
      headers: { 'content-type': 'text/event-stream; charset=utf-8', 'cache-control': 'no-cache' },
      body: () => sseStream(chunks(script.steps, String(body.model ?? 'unknown')), chatControls(p).chunkDelayMs),
    };
  });
}
