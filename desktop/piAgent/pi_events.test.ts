import { describe, expect, it } from 'vitest';
import { extractTextFromContent, serializePiEvent } from './pi_events';

describe('forwarding the runtime events to the page', () => {
  it.each([
    ['run start', { type: 'agent_start' }, { type: 'agent_start' }],
    ['message start', { type: 'message_start', message: { role: 'user' } }, { type: 'message_start' }],
    ['text delta', { type: 'message_update', assistantMessageEvent: { type: 'text_delta', delta: '你好' } }, { type: 'text_delta', text: '你好' }],
    ['empty text delta', { type: 'message_update', assistantMessageEvent: { type: 'text_delta' } }, { type: 'text_delta', text: '' }],
    ['thinking delta', { type: 'message_update', assistantMessageEvent: { type: 'thinking_delta', delta: '嗯' } }, { type: 'thinking_delta', text: '嗯' }],
    ['tool-call delta', { type: 'message_update', assistantMessageEvent: { type: 'toolcall_delta', delta: '{"a' } }, undefined],
    ['thinking then text', { type: 'message_end', message: { role: 'assistant', content: [{ type: 'thinking', thinking: 'A' }, { type: 'text', text: 'B' }] } },
      { type: 'message_end', role: 'assistant', text: 'AB' }],
    ['no role', { type: 'message_end', message: { content: 'plain' } }, { type: 'message_end', role: 'assistant', text: 'plain' }],
    ['tool result', { type: 'message_end', message: { role: 'toolResult', content: [{ type: 'text', text: 'ok' }] } }, { type: 'message_end', role: 'toolResult', text: 'ok' }],
    ['tool start', { type: 'tool_execution_start', toolName: 'hermes-status', toolCallId: 'c1' }, { type: 'tool_execution_start', toolName: 'hermes-status', toolCallId: 'c1' }],
    ['tool start, bare', { type: 'tool_execution_start' }, { type: 'tool_execution_start', toolName: '', toolCallId: '' }],
    ['tool update', { type: 'tool_execution_update', toolName: 'bash', partialResult: {} }, { type: 'tool_execution_update', toolName: 'bash' }],
    ['tool end', { type: 'tool_execution_end', toolName: 'bash', isError: true }, { type: 'tool_execution_end', toolName: 'bash', isError: true }],
    ['tool end without flag', { type: 'tool_execution_end', toolName: 'ls' }, { type: 'tool_execution_end', toolName: 'ls', isError: false }],
    ['run end', { type: 'agent_end', messages: [] }, { type: 'agent_end' }],
    ['other events', { type: 'turn_end' }, undefined],
    ['compaction', { type: 'compaction_start' }, undefined],
  ])('%s', (_name, event, payload) => {
    expect(serializePiEvent(event)).toEqual(payload);
  });

  it('flattens content parts in order, dropping empty pieces and unknown parts', () => {
    expect(extractTextFromContent(['a', { type: 'text', text: '' }, { type: 'image', data: 'x' }, { type: 'other', content: 'c' }, { type: 'text', text: 'b' }])).toBe('acb');
    expect(extractTextFromContent(42)).toBe('');
  });
});
