import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_ACCOUNT, mcpTools, startFakePlatform } from '../../sandbox/platform';
import { callKestruneTool, connectKestruneMcp, disconnectKestruneMcp, setMcpClock, TOOLS_CACHE_TTL } from './mcp_kestrune_client';

const platform = await startFakePlatform();
afterAll(() => platform.close());
afterEach(() => disconnectKestruneMcp());

const address = `${platform.url}/mcp/`;
const KEY = DEFAULT_ACCOUNT.api_key;
let clock = 1_000_000;
setMcpClock(() => clock);
const initialisations = () => platform.requestsTo('/mcp/').filter((r) => (r.json as { method?: string } | undefined)?.method === 'initialize');

describe('the platform MCP client', () => {
  it('connects with both key headers, lists the tools in order and calls one', async () => {
    const bundle = await connectKestruneMcp(address, KEY);
    expect(bundle.serverInfo).toEqual({ name: 'kestrune-mcp', version: '1.4.0' });
    expect(bundle.tools.map((t) => t.name)).toEqual(['perplexity_search', 'get_account_balance', 'query_model_price']);
    expect(bundle.tools[1]).toMatchObject({ description: '查询 Kestrune 账户余额。', inputSchema: { type: 'object' } });
    const init = initialisations().at(-1)!;
    expect(init.headers.authorization).toBe(`Bearer ${KEY}`);
    expect(init.headers['x-token']).toBe(KEY);
    expect((init.json as any).params.clientInfo).toEqual({ name: 'hermes-pi-agent', version: '0.0.1' });

    const found = await callKestruneTool(bundle.client, 'perplexity_search', { query: '网关' });
    expect(found.isError).toBe(false);
    expect(found.text).toContain('**引用来源**:');
    expect(found.text).toContain('费用: ¥0.02 (余额 ¥99.98)');
    await expect(callKestruneTool(bundle.client, 'query_model_price', { model: 'x' })).resolves.toMatchObject({ text: '调用 query_model_price 失败: 未知模型 x', isError: true });
  });

  it('hands out the same connection within a minute, but a new one for another key or once it has expired', async () => {
    platform.state.accounts.push({ ...DEFAULT_ACCOUNT, user_id: 'u-2', api_key: 'sk-second-account' });
    const first = await connectKestruneMcp(address, KEY);
    const count = initialisations().length;
    clock += TOOLS_CACHE_TTL - 1;
    expect((await connectKestruneMcp(address, KEY)).client).toBe(first.client);
    expect(initialisations()).toHaveLength(count);

    const switched = await connectKestruneMcp(address, 'sk-second-account');
    expect(switched.client).not.toBe(first.client);
    expect(initialisations().at(-1)!.headers.authorization).toBe('Bearer sk-second-account');

    clock += TOOLS_CACHE_TTL;
    const renewed = await connectKestruneMcp(address, 'sk-second-account');
    expect(renewed.client).not.toBe(switched.client);
    expect(initialisations()).toHaveLength(count + 2);
  });

  it('fails for an empty address or key, and for a key the platform refuses', async () => {
    await expect(connectKestruneMcp('', KEY)).rejects.toThrow('mcpUrl is required');
    await expect(connectKestruneMcp(address, '')).rejects.toThrow('apiKey is required');
    await expect(connectKestruneMcp(address, 'sk-unknown')).rejects.toThrow();
  });

  it('answers a failed call as a text, never an exception', async () => {
    const client = { callTool: vi.fn(async () => { throw new Error('socket hang up'); }) };
    await expect(callKestruneTool(client as never, 'get_account_balance')).resolves.toEqual({
      text: '调用 get_account_balance 失败: socket hang up', isError: true, details: { error: 'socket hang up' },
    });
    expect(client.callTool).toHaveBeenCalledWith({ name: 'get_account_balance', arguments: {} });
  });

  it('lists a tool without an input schema as an object without properties', async () => {
    mcpTools(platform).push({ name: 'bare', call: () => ({ content: [] }) });
    const bundle = await connectKestruneMcp(address, KEY);
    const bare = bundle.tools.find((t) => t.name === 'bare')!;
    expect(bare.inputSchema).toEqual({ type: 'object' });
    await expect(callKestruneTool(bundle.client, 'bare')).resolves.toMatchObject({ text: '(空响应)', isError: false });
  });
});
