// The platform's reply envelope: `resp_code`, `resp_message`, `data`. Only the number 200 is a success.

export interface PlatformEnvelope {
  resp_code?: unknown;
  resp_message?: unknown;
  data?: unknown;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export function isSuccessfulReply(body: unknown): body is PlatformEnvelope & { resp_code: 200 } {
  return isRecord(body) && body.resp_code === 200;
}

/** The platform's own text in a reply, "" when it has none. */
export function replyMessage(body: unknown): string {
  if (!isRecord(body)) return '';
  return typeof body.resp_message === 'string' ? body.resp_message.trim() : '';
}

export function replyData(body: unknown): Record<string, unknown> | undefined {
  return isRecord(body) && isRecord(body.data) ? body.data : undefined;
}
