// Reading the platform's reply envelope {resp_code, resp_message, data}: only resp_code 200 is a success.

export type ParsedResp = { ok: true; data: unknown } | { ok: false; reason: string };

/** The reply content as JSON when it parses, else the text as it came. */
export function replyBody(content: unknown): unknown {
  if (typeof content !== 'string') return content;
  try {
    return JSON.parse(content);
  } catch {
    return content;
  }
}

function kindOf(value: unknown): string {
  return typeof value === 'number' || typeof value === 'boolean' ? typeof value : 'string';
}

function codeText(code: unknown): string {
  if (typeof code === 'string' || typeof code === 'number' || typeof code === 'boolean') return String(code);
  return code === undefined ? 'missing' : JSON.stringify(code);
}

export function parseResp(reply: { data?: unknown }, context: string): ParsedResp {
  const body = replyBody(reply.data);
  if (body === undefined || body === null) return { ok: false, reason: `${context}: 响应为空` };
  if (typeof body !== 'object') return { ok: false, reason: `${context}: 响应不是 JSON (${kindOf(body)})` };
  const envelope = body as Record<string, unknown>;
  if (envelope.resp_code === 200) return { ok: true, data: envelope.data || {} };
  const message = envelope.resp_message;
  return { ok: false, reason: typeof message === 'string' && message !== '' ? message : `resp_code=${codeText(envelope.resp_code)}` };
}
