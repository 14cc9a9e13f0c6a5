// The runtime's events as the page sees them: one small record per event the drawer draws, nothing for the rest.
export type PiEventPayload =
  | { type: 'agent_start' }
  | { type: 'message_start' }
  | { type: 'text_delta'; text: string }
  | { type: 'thinking_delta'; text: string }
  | { type: 'message_end'; role: string; text: string }
  | { type: 'tool_execution_start'; toolName: string; toolCallId: string }
  | { type: 'tool_execution_update'; toolName: string }
  | { type: 'tool_execution_end'; toolName: string; isError: boolean }
  | { type: 'agent_end' };

type Loose = Record<string, any>;
const textOr = (value: unknown, fallback = ''): string => (typeof value === 'string' ? value : fallback);

/** A message's content as one text: text parts, thinking parts and text contents, in order, with nothing between. */
export function extractTextFromContent(content: unknown): string {
  if (typeof content === 'string') return content;
  if (!Array.isArray(content)) return '';
  const pieces = content.map((part: unknown) => {
    if (typeof part === 'string') return part;
    if (!part || typeof part !== 'object') return '';
    const p = part as Loose;
    if (p.type === 'text') return textOr(p.text);
    if (p.type === 'thinking') return textOr(p.thinking);
    return textOr(p.content);
  });
  return pieces.filter((piece) => piece !== '').join('');
}

export function serializePiEvent(event: unknown): PiEventPayload | undefined {
  if (!event || typeof event !== 'object') return undefined;
  const e = event as Loose;
  switch (e.type) {
    case 'agent_start':
    case 'message_start':
    case 'agent_end':
      return { type: e.type };
    case 'message_update': {
      const update = e.assistantMessageEvent as Loose | undefined;
      if (update?.type === 'text_delta') return { type: 'text_delta', text: textOr(update.delta) };
      if (update?.type === 'thinking_delta') return { type: 'thinking_delta', text: textOr(update.delta) };
      return undefined;
    }
    case 'message_end':
      return { type: 'message_end', role: textOr(e.message?.role) || 'assistant', text: extractTextFromContent(e.message?.content) };
    case 'tool_execution_start':
      return { type: 'tool_execution_start', toolName: textOr(e.toolName), toolCallId: textOr(e.toolCallId) };
    case 'tool_execution_update':
      return { type: 'tool_execution_update', toolName: textOr(e.toolName) };
    case 'tool_execution_end':
      return { type: 'tool_execution_end', toolName: textOr(e.toolName), isError: e.isError === true };
    default:
      return undefined;
  }
}

/** The debug line for one event: its type, role, tool and the start of its text, line feeds shown escaped. */
export function describePiEvent(event: unknown, payload: PiEventPayload | undefined): string {
  if (!payload) {
    const e = (event ?? {}) as Loose;
    return `${textOr(e.type, 'unknown')}${e.message?.role ? ` role=${e.message.role}` : ''}`;
  }
  const p = payload as Loose;
  const parts = [p.type];
  if (p.role) parts.push(`role=${p.role}`);
  if (p.toolName) parts.push(`tool=${p.toolName}`);
  if (typeof p.text === 'string' && p.text) parts.push(p.text.slice(0, 40).replace(/\r/g, '\\r').replace(/\n/g, '\\n'));
  return parts.join(' ');
}
