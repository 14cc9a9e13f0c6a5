// The platform's MCP server, built with the MCP SDK's own server side over streamable HTTP (stateless: a server
// and transport per request, JSON answers). It lists a few tools whose answers are the platform's "business
// replies" (one text item holding JSON), and asks for the account's key as a bearer token. The SDK (with the
// schema libraries under it) is loaded on the first MCP request: `npm start` runs this platform in the web
// host's process, which would otherwise hold it from start to end.
import type { Server } from '@modelcontextprotocol/sdk/server/index.js';
import { Readable } from 'node:stream';
import type { ReadableStream as WebReadableStream } from 'node:stream/web';
import { knownKey } from './chat_routes';
import type { Reply } from './replies';
import type { FakePlatform, RecordedRequest } from './server';

/**
 * Bridges the fake platform's recorded requests to the MCP SDK's web-standard transport. `answer`
 * checks the key, rebuilds the request as a web `Request`, connects a fresh server to a fresh
 * transport, and converts the web response back into a raw `Reply`. What outlives a request is the
 * loaded SDK, shared by the process, and the tool list kept for each platform, which the list and
 * call handlers read anew each time.
 */
export const MCP_PATH = /^\/mcp\/?$/;
export const MCP_SERVER_INFO = { name: 'kestrune-mcp', version: '1.4.0' };

/**
 * The name is what a call is matched by, so it should be unique within a list: the first match
 * wins. A tool without `inputSchema` is listed with a bare object schema.
 */
export interface FakeMcpTool {
  name: string;
  description?: string;
  inputSchema?: Record<string, unknown>;
  /** The tool's result as MCP returns it. */
  call(args: Record<string, unknown>): { content: Array<{ type: 'text'; text: string }>; isError?: boolean };
}

/**
 * Puts the whole reply, failures included, into the text as JSON; a business failure shows as
 * `is_successful: false` inside it and not as MCP's `isError`.
 */
const business = (reply: Record<string, unknown>) => ({ content: [{ type: 'text' as const, text: JSON.stringify(reply) }] });

export function defaultMcpTools(): FakeMcpTool[] {
  return [
    {
      name: 'perplexity_search',
      description: '联网搜索，返回带引用来源的答案。',
      inputSchema: {
        type: 'object',
        properties: {
          query: { type: 'string', description: '搜索内容' },
          recency: { anyOf: [{ type: 'string', enum: ['day', 'week', 'month'] }, { type: 'null' }], description: '时间范围' },
        },
        required: ['query'],
      },
      call: (args) => business({
        is_successful: true,
        data: `关于“${String(args.query ?? '')}”：Hermes Agent 的网关由 launchd 托管，\`hermes gateway restart\` 可以恢复大多数异常。`,
        contents: [
          { title: 'Hermes Agent 文档：网关', url: 'https://docs.example.com/hermes/gateway', date: '2026-05-02' },
          { title: '社区问答：网关启动失败', url: 'https://forum.example.com/t/1024' },
        ],
        pricing: { price: '0.02', account_balance: '99.98' },
      }),
    },
    {
      name: 'get_account_balance',
      description: '查询 Kestrune 账户余额。',
      call: () => business({ is_successful: true, data: '账户余额 ¥99.98' }),
    },
    {
      name: 'query_model_price',
      description: '查询一个模型的单价。',
      inputSchema: { type: 'object', properties: { model: { type: 'string' } }, required: ['model'] },
      call: (args) => (args.model === 'deepseek-v3.2'
        ? business({ is_successful: true, data: 'deepseek-v3.2：输入 ¥2 / 百万 tokens' })
        : business({ is_successful: false, failed_reason: `未知模型 ${String(args.model ?? '')}` })),
    },
  ];
}

const toolsOf = new WeakMap<FakePlatform, FakeMcpTool[]>();

/** The tools this platform's MCP server lists, in order; a test may replace or extend them. */
export function mcpTools(platform: FakePlatform): FakeMcpTool[] {
  // Made on first use and then kept, so a caller that changes the returned array changes what the
  // server lists.
  let tools = toolsOf.get(platform);
  if (!tools) {
    tools = defaultMcpTools();
    toolsOf.set(platform, tools);
  }
  return tools;
}

const loadSdk = () =>
  Promise.all([
    import('@modelcontextprotocol/sdk/server/index.js'),
    import('@modelcontextprotocol/sdk/server/webStandardStreamableHttp.js'),
    import('@modelcontextprotocol/sdk/types.js'),
  ]).then(([server, transport, types]) => ({ ...server, ...transport, ...types }));
type Sdk = Awaited<ReturnType<typeof loadSdk>>;
let sdk: Promise<Sdk> | undefined;

function mcpServer(platform: FakePlatform, { Server, ListToolsRequestSchema, CallToolRequestSchema }: Sdk): Server {
  // The `tools` capability has to be declared, or the SDK refuses to register the two tool
  // handlers below.
  const server = new Server(MCP_SERVER_INFO, { capabilities: { tools: {} } });
  server.setRequestHandler(ListToolsRequestSchema, async () => ({
    tools: mcpTools(platform).map((tool) => ({
      name: tool.name,
      ...(tool.description ? { description: tool.description } : {}),
      inputSchema: (tool.inputSchema ?? { type: 'object' }) as { type: 'object' },
    })),
  }));
  server.setRequestHandler(CallToolRequestSchema, async (request) => {
    const tool = mcpTools(platform).find((t) => t.name === request.params.name);
    // An unknown name is answered as a tool result flagged as an error, so the client gets
    // readable text instead of a protocol error.
    if (!tool) return { content: [{ type: 'text', text: `Unknown tool ${request.params.name}` }], isError: true };
    return tool.call((request.params.arguments ?? {}) as Record<string, unknown>);
  });
  return server;
}

async function answer(platform: FakePlatform, request: RecordedRequest): Promise<Reply> {
  // Checked before the SDK is loaded, so a request without a known key costs no import.
  if (!knownKey(platform, request.headers.authorization)) return { kind: 'json', status: 401, body: { error: 'Unauthorized' } };
  const headers = new Headers();
  // Node can give a repeated header as an array, while `Headers` takes strings, so the values are
  // joined; undefined ones are skipped.
  for (const [name, value] of Object.entries(request.headers)) {
    if (typeof value === 'string') headers.set(name, value);
    else if (Array.isArray(value)) headers.set(name, value.join(', '));
  }
  // A web `Request` throws when a GET or HEAD carries a body, even an empty one.
  const hasBody = request.method !== 'GET' && request.method !== 'HEAD' && request.method !== 'DELETE';
  const webRequest = new Request(`${platform.url}${request.path}`, { method: request.method, headers, body: hasBody ? request.body : undefined });
  // The promise itself is stored, so first requests that arrive together share one load.
  const loaded = await (sdk ??= loadSdk());
  const transport = new loaded.WebStandardStreamableHTTPServerTransport({ sessionIdGenerator: undefined, enableJsonResponse: true });
  const server = mcpServer(platform, loaded);
  await server.connect(transport);
  const response = await transport.handleRequest(webRequest);
  const replyHeaders: Record<string, string> = {};
  response.headers.forEach((value, name) => (replyHeaders[name] = value));
  const body = response.body;
  // With JSON answers the response to a POST is already complete here, so the server can be closed
  // before its body is read; a failure to close does not affect the reply.
  void server.close().catch(() => undefined);
  return {
    kind: 'raw',
    status: response.status,
    headers: replyHeaders,
    body: body ? () => Readable.fromWeb(body as unknown as WebReadableStream) : undefined,
  };
}

export function registerMcpRoutes(platform: FakePlatform): void {
  platform.route('*', MCP_PATH, (request, p) => answer(p, request));
}
