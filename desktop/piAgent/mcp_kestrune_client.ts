// The assistant's client of the platform's MCP server: one connection over streamable HTTP with the user's key,
// its tool list fetched once and both kept for a minute, so a session creation that follows a failed one soon
// after does not connect again. The kept connection serves only the address and key it was made for: after an
// account switch the next connect is a new one.
import type { Client } from '@modelcontextprotocol/sdk/client/index.js';
import { errorMessage, logger } from '../common_tools';
import { jsonSchemaToToolSchemaBuilder, type ToolSchemaBuilder } from './mcp_schema';
import { toolReplyText, type McpToolResult } from './mcp_tool_reply';

export const TOOLS_CACHE_TTL = 60_000;
const CLIENT_INFO = { name: 'hermes-pi-agent', version: '0.0.1' };

export interface McpToolRecord {
  name: string;
  description: string;
  inputSchema: Record<string, unknown>;
  builder: ToolSchemaBuilder;
}

export interface McpBundle {
  client: Client;
  tools: McpToolRecord[];
  serverInfo: { name?: string; version?: string } | undefined;
}

interface Cached extends McpBundle {
  address: string;
  apiKey: string;
  at: number;
}

let cached: Cached | undefined;
let now: () => number = Date.now;

/** For tests: the clock the cache's age is read from. */
export function setMcpClock(clock: () => number): void {
  now = clock;
}

async function closeQuietly(client: Client): Promise<void> {
  try {
    await client.close();
  } catch {
    // A connection that will not close is dropped all the same.
  }
}

function toolRecord(tool: Record<string, unknown>): McpToolRecord {
  const inputSchema = tool.inputSchema && typeof tool.inputSchema === 'object'
    ? (tool.inputSchema as Record<string, unknown>)
    : { type: 'object', properties: {} };
  return {
    name: String(tool.name),
    description: typeof tool.description === 'string' ? tool.description : '',
    inputSchema,
    builder: jsonSchemaToToolSchemaBuilder(inputSchema),
  };
}

export async function connectKestruneMcp(mcpUrl: string, apiKey: string): Promise<McpBundle> {
  if (!mcpUrl) throw new Error('mcpUrl is required');
  if (!apiKey) throw new Error('apiKey is required');
  if (cached && cached.address === mcpUrl && cached.apiKey === apiKey && now() - cached.at < TOOLS_CACHE_TTL) {
    return { client: cached.client, tools: cached.tools, serverInfo: cached.serverInfo };
  }
  if (cached) {
    const old = cached;
    cached = undefined;
    await closeQuietly(old.client);
  }

  const [{ Client }, { StreamableHTTPClientTransport }] = await Promise.all([
    import('@modelcontextprotocol/sdk/client/index.js'),
    import('@modelcontextprotocol/sdk/client/streamableHttp.js'),
  ]);
  const transport = new StreamableHTTPClientTransport(new URL(mcpUrl), {
    requestInit: { headers: { Authorization: `Bearer ${apiKey}`, 'X-Token': apiKey } },
  });
  const client = new Client(CLIENT_INFO, { capabilities: {} });
  try {
    await client.connect(transport);
    logger.info('[KestruneMCP] Connected to', mcpUrl);
    const listed = await client.listTools();
    const tools = (listed.tools ?? []).map((tool) => toolRecord(tool as unknown as Record<string, unknown>));
    const version = client.getServerVersion();
    const serverInfo = version ? { name: version.name, version: version.version } : undefined;
    cached = { client, tools, serverInfo, address: mcpUrl, apiKey, at: now() };
    logger.info(`[KestruneMCP] Discovered ${tools.length} tools from server ${serverInfo?.name || 'unknown'} v${serverInfo?.version || '?'}`);
    return { client, tools, serverInfo };
  } catch (err) {
    await closeQuietly(client);
    throw err;
  }
}

export async function callKestruneTool(client: Pick<Client, 'callTool'>, name: string, args?: Record<string, unknown>): Promise<McpToolResult> {
  try {
    const result = await client.callTool({ name, arguments: args ?? {} });
    return toolReplyText(name, result);
  } catch (err) {
    const message = errorMessage(err);
    return { text: `调用 ${name} 失败: ${message}`, isError: true, details: { error: message } };
  }
}

export async function disconnectKestruneMcp(): Promise<void> {
  const old = cached;
  cached = undefined;
  if (old) {
    await closeQuietly(old.client);
    logger.info('[KestruneMCP] Disconnected');
  }
}
