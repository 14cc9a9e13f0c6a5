// What every assistant tool answers: exactly one text, and details for the drawer's records.
export interface ToolResult {
  content: [{ type: 'text'; text: string }];
  details: Record<string, unknown>;
}

export const answer = (text: string, details: Record<string, unknown> = {}): ToolResult => ({
  content: [{ type: 'text', text }],
  details,
});

/** A record as the model reads it: JSON with two-space indentation; keys without a value are left out. */
export const jsonText = (value: unknown) => JSON.stringify(value, null, 2);

export const DECLINED_TEXT = '用户已取消该操作。';
export const declined = () => answer(DECLINED_TEXT, { declined: true });
