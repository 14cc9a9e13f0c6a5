// A platform tool's answer turned into Markdown text for the model. The platform's tools answer one text item
// holding a JSON "business reply"; anything else is passed on as its text.
export interface McpToolResult {
  text: string;
  isError: boolean;
  details: unknown;
}

type Loose = Record<string, any>;
const MAX_SOURCES = 10;

const present = (value: unknown) => value !== undefined && value !== null && value !== '';
const asText = (value: unknown) => (typeof value === 'string' ? value : JSON.stringify(value, null, 2));

export function toolReplyText(name: string, result: unknown): McpToolResult {
  const raw = (result ?? {}) as Loose;
  const texts = (Array.isArray(raw.content) ? raw.content : [])
    .filter((item: Loose) => item?.type === 'text' && typeof item.text === 'string')
    .map((item: Loose) => item.text as string);
  const joined = texts.join('\n');

  if (raw.isError === true) return { text: joined || `Tool ${name} 返回 isError=true`, isError: true, details: result };

  let reply: Loose | undefined;
  if (texts.length === 1) {
    try {
      const parsed = JSON.parse(texts[0]) as unknown;
      if (parsed && typeof parsed === 'object') reply = parsed as Loose;
    } catch {
      // Plain text: passed on as it is.
    }
  }
  if (!reply) return { text: joined || '(空响应)', isError: false, details: result };

  if (reply.is_successful === false) {
    const reason = [reply.failed_reason, reply.error_message, reply.message].find(present) ?? '未知原因';
    return { text: `调用 ${name} 失败: ${asText(reason)}`, isError: true, details: reply };
  }
  const lines: string[] = [];
  if (present(reply.data)) lines.push(asText(reply.data));
  if (Array.isArray(reply.contents) && reply.contents.length > 0) {
    lines.push('', '**引用来源**:');
    (reply.contents as Loose[]).slice(0, MAX_SOURCES).forEach((source, index) => {
      const title = present(source?.title) ? source.title : 'untitled';
      const url = present(source?.url) ? source.url : '';
      lines.push(`${index + 1}. [${title}](${url})${present(source?.date) ? ` (${source.date})` : ''}`);
    });
  }
  if (present(reply.pricing)) {
    lines.push('', `费用: ¥${reply.pricing.price} (余额 ¥${reply.pricing.account_balance})`);
  }
  return { text: lines.length > 0 ? lines.join('\n') : joined, isError: false, details: reply };
}
