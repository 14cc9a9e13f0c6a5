/*
 * Runs the assistant's own tools against a fake window, a scripted message box and stubbed
 * operations, and checks the text and details each one answers. Every case builds its set through
 * `tools()`, which gives it a fresh queue and shell, so boxes and waiting actions do not leak
 * between cases. State-changing tools go through the box and then the operation; read-only tools
 * take their data from stubbed records or from real files. Those files lie at fixed paths shared
 * by the cases, so a case that needs one absent removes it first.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Type } from 'typebox';
import { describe, expect, it, vi } from 'vitest';
import { LOG_FILE_ERROR, LOG_FILE_MAIN } from '../../common_shared/hermes_paths';
import { createFakeShell, createFakeWindow, stub } from '../../test/kit';
import type { MessageBoxSpec } from '../common_tools/message_box';
import { createActionQueue } from './confirm_action';
import { createHermesTools, type HermesToolsOptions } from './hermes_tools';

/**
 * What the fake box does when shown: a number is the index of the pressed button, a promise keeps
 * the box open until it resolves, and an Error stands for a box that could not be shown.
 */
type Press = (spec: MessageBoxSpec) => number | Promise<number> | Error;
/**
 * Finds the button by its label, so with the buttons "取消" and "确认执行" it presses 1.
 */
const CONFIRM: Press = (spec) => spec.buttons.indexOf('确认执行');

/**
 * The window is open unless a case says otherwise. One `ops` record stands behind all three
 * operation groups, so a case names an operation without saying which group it belongs to.
 */
function tools(options: { press?: Press; window?: 'open' | 'none' | 'closed'; ops?: Record<string, any>; mcp?: HermesToolsOptions['mcpBundle'] } = {}) {
  const shell = createFakeShell({ messageBox: options.press });
  const window = { ...createFakeWindow(), onClosed: () => undefined };
  if (options.window === 'closed') window.destroy();
  const ops = options.ops ?? {};
  const set = createHermesTools({
    mainWindow: options.window === 'none' ? undefined : window,
    Type,
    mcpBundle: options.mcp,
    operations: { installManager: stub(ops), hermesConfig: stub(ops), modelManager: stub(ops) },
    showMessageBox: shell.showMessageBox,
    queue: createActionQueue(),
  }).toolDefinitions;
  // Runs a tool by name without a signal and insists on exactly one content part, so the cases can
  // compare a single text.
  const run = async (name: string, args: Record<string, unknown> = {}) => {
    const result = await set.find((t) => t.name === name)!.execute('call-1', args);
    expect(result.content).toHaveLength(1);
    return { text: result.content[0].text, details: result.details };
  };
  return { set, run, shell };
}

describe('a state-changing tool whose run is stopped', () => {
  it('shows no box when already stopped, and once stopped takes its box away and runs nothing, not even when pressed late', async () => {
    const startHermesAgent = vi.fn(async () => ({ ok: true }));
    // Replaced by the resolver of each box as it opens, so `press` answers the latest box; until
    // then it does nothing.
    let press = (_button: number) => undefined as void;
    const { set, shell } = tools({ press: () => new Promise<number>((resolve) => (press = resolve)), ops: { startHermesAgent } });
    const start = set.find((t) => t.name === 'start-hermes')!;
    // A signal that is aborted before the call is declined before any box is asked for.
    expect((await start.execute('call-0', {}, AbortSignal.abort())).details).toEqual({ declined: true });
    expect(shell.messageBoxes).toHaveLength(0);

    const stop = new AbortController();
    // Both are started without awaiting, so the second has to wait in the queue behind the first.
    const first = start.execute('call-1', {}, stop.signal);
    const second = start.execute('call-2', {});
    // Waits for the box to be open before stopping; an earlier abort would only repeat the
    // already-stopped case above.
    await vi.waitFor(() => expect(shell.messageBoxes).toHaveLength(1));
    stop.abort();
    // Presses the confirm button of the box that was just taken away; the abort has to win over
    // this answer.
    press(1);
    expect((await first).details).toEqual({ declined: true });
    expect(shell.messageBoxes[0].closed).toBe(true);
    // The next action in line gets its own box.
    await vi.waitFor(() => expect(shell.messageBoxes).toHaveLength(2));
    press(1);
    await second;
    // The one call belongs to the second action, which shows that the stopped first one ran
    // nothing.
    expect(startHermesAgent).toHaveBeenCalledTimes(1);
  });
});

/**
 * Each row holds the tool, the operation it must call, its arguments and the action text shown in
 * the box. `as const` keeps the operation names literal, so they can index the mocks below.
 */
const CONFIRMED = [
  ['start-hermes', 'startHermesAgent', {}, '启动 Hermes Gateway'],
  ['restart-hermes', 'restartHermesAgent', {}, '重启 Hermes Gateway'],
  ['doctor-hermes', 'doctorHermesAgent', {}, '运行 Hermes Doctor'],
  ['restart-omlx', 'startOmlxService', {}, '重启 oMLX 服务'],
  ['switch-model', 'switchHermesModel', { modelName: 'qwen-plus' }, '切换 Hermes 模型'],
] as const;

describe('the state-changing tools', () => {
  // A function, so each case gets new mocks and its call counts start at zero. Some of the records
  // report a failure on purpose: a confirmed tool passes such a record on as it came.
  const ops = () => ({
    startHermesAgent: vi.fn(async () => ({ ok: true })),
    restartHermesAgent: vi.fn(async () => ({ ok: false, code: 1, stderr: 'bootstrap failed' })),
    doctorHermesAgent: vi.fn(async () => ({ ok: true })),
    stopOmlxService: vi.fn(async () => ({ ok: false, error: 'not running' })),
    startOmlxService: vi.fn(async () => ({ ok: true, error: '' })),
    switchHermesModel: vi.fn(async () => ({ ok: true, stdout: 'Model switched' })),
  });

  it.each(CONFIRMED)('%s asks first, and on yes runs without a window and answers the record', async (name, operation, args, action) => {
    const o = ops();
    const { run, shell } = tools({ press: CONFIRM, ops: o });
    const { text } = await run(name, args);
    expect(shell.messageBoxes).toHaveLength(1);
    expect(shell.messageBoxes[0].spec).toMatchObject({
      type: 'warning', title: 'Pi Agent 操作确认', message: `Pi 助手请求执行: ${action}`, buttons: ['取消', '确认执行'], defaultId: 0, cancelId: 0,
    });
    expect(o[operation]).toHaveBeenCalledTimes(1);
    // This tool stops and then starts, and answers both records. The stop fails here, and the
    // start must still run, since a service that was not running can be restarted too.
    if (name === 'restart-omlx') expect(JSON.parse(text)).toEqual({ stop: { ok: false, error: 'not running' }, start: { ok: true, error: '' } });
    else expect(JSON.parse(text)).toEqual(await o[operation].mock.results[0].value);
    // Covers start, restart and doctor; the explicit undefined keeps their progress off the page.
    if (name.endsWith('-hermes')) expect(o[operation]).toHaveBeenCalledWith({ mainWindow: undefined });
  });

  // The escape and return rows read `cancelId` and `defaultId` from the box itself, so they fail
  // if either one is ever moved to the confirm button.
  it.each([
    ['refused', { press: (spec: MessageBoxSpec) => spec.buttons.indexOf('取消') }],
    ['escaped (the cancel button)', { press: (spec: MessageBoxSpec) => spec.cancelId }],
    ['returned (the default button)', { press: (spec: MessageBoxSpec) => spec.defaultId }],
    ['a box that fails to show', { press: () => new Error('no page') }],
    ['no window', { press: CONFIRM, window: 'none' as const }],
    ['a closed window', { press: CONFIRM, window: 'closed' as const }],
  ])('every action %s is declined and runs nothing', async (_name, setup) => {
    const o = ops();
    const { run } = tools({ ...setup, ops: o });
    // All five actions go through one set and one queue, so this also shows that a declined action
    // does not block the next.
    for (const [name, , args] of CONFIRMED) expect(await run(name, args)).toEqual({ text: '用户已取消该操作。', details: { declined: true } });
    for (const fn of Object.values(o)) expect(fn).not.toHaveBeenCalled();
  });

  it('switch-model needs a model name, and fills the provider and context window it was not given', async () => {
    const o = ops();
    const { run, shell } = tools({ press: CONFIRM, ops: o });
    // The missing name is caught before the user is asked, hence no box and empty details instead
    // of `declined`.
    expect(await run('switch-model', { modelName: '' })).toEqual({ text: '参数错误: modelName 必填', details: {} });
    expect(shell.messageBoxes).toHaveLength(0);
    // "lots" is not a number, so the context window falls back to 256, as it does when none is
    // given; the provider falls back to kestrune.
    await run('switch-model', { modelName: 'qwen-plus', contextWindowK: 'lots' });
    // The box must show the same filled-in values that the operation receives in the next check,
    // so the user agrees to what really runs.
    expect(shell.messageBoxes[0].spec.detail).toBe('将把 Hermes 默认模型切换为 qwen-plus (provider=kestrune, context=256k)，并把缓存的 ~/.hermes/auth.json 移到 ~/.hermes/backup/ 备份。');
    expect(o.switchHermesModel).toHaveBeenCalledWith({ modelName: 'qwen-plus', provider: 'kestrune', context_window_k: 256 });
  });

  it('runs confirmed actions one at a time: the second box waits until the first is answered and done', async () => {
    // Each box adds its own resolver, so `answers[0]` settles the first box and `answers[1]` the
    // second.
    const answers: Array<(n: number) => void> = [];
    const { run, shell } = tools({ press: () => new Promise<number>((resolve) => answers.push(resolve)), ops: ops() });
    const first = run('start-hermes');
    const second = run('doctor-hermes');
    await vi.waitFor(() => expect(shell.messageBoxes).toHaveLength(1));
    answers[0](1);
    await first;
    await vi.waitFor(() => expect(shell.messageBoxes).toHaveLength(2));
    // Button 0 is cancel: the second action did get its turn, and was then refused.
    answers[1](0);
    expect((await second).text).toBe('用户已取消该操作。');
  });

  // The user said yes here, so the answer carries the error's message and lacks the `declined`
  // mark of a refusal.
  it('answers an operation that throws as a failure text', async () => {
    const { run } = tools({ press: CONFIRM, ops: { doctorHermesAgent: async () => { throw new Error('Not implemented on Windows'); } } });
    expect(await run('doctor-hermes')).toEqual({ text: '执行失败: Not implemented on Windows', details: {} });
  });
});

describe('the read-only tools', () => {
  const config = path.join(os.homedir(), '.hermes', 'config.yaml');

  it('hermes-config masks every secret of the parsed file, and says when there is none', async () => {
    // `force` keeps the removal from throwing when the file is already absent.
    fs.rmSync(config, { force: true });
    const { run } = tools();
    expect((await run('hermes-config')).text).toBe('Hermes config not found at ~/.hermes/config.yaml');
    fs.mkdirSync(path.dirname(config), { recursive: true });
    // Puts secrets in the different shapes YAML allows: plain and quoted keys, nested blocks,
    // inline maps, header names in either case, and a key with no value.
    fs.writeFileSync(config, [
      '# my settings', 'model:', '  default: qwen-plus', '  api_key: sk-one', 'custom_providers:', '  - name: kestrune-openai', '    "api_key": \'sk-two\'',
      'mcp_servers:', '  ostrivo_mcp:', '    headers:', '      Authorization: "Bearer sk-three"', '  other:', '    headers: {authorization: Basic dXNlcg==}',
      '    env: {OPENAI_API_KEY: sk-four, deep: {Token: sk-five}}', 'empty: {api_key: }', '',
    ].join('\n'));
    const { text } = await run('hermes-config');
    for (const secret of ['sk-one', 'sk-two', 'sk-three', 'dXNlcg==', 'sk-four', 'sk-five']) expect(text).not.toContain(secret);
    // The user's comment has to survive the masking, along with settings that hold no secret.
    expect(text).toContain('# my settings');
    expect(text).toContain('Authorization: "Bearer ****masked****"');
    // The value was `Basic dXNlcg==`; the whole of it is replaced, scheme included, so the masked
    // header reads Bearer whatever stood there.
    expect(text).toContain('authorization: "Bearer ****masked****"');
    expect(text).toContain('Token: "****masked****"');
    expect(text).toContain('default: qwen-plus');
    // Masking applies to the answer alone; the file on disk keeps its real key.
    expect(fs.readFileSync(config, 'utf8')).toContain('sk-one');
  });

  it('hermes-mcp-servers and current-model-info mask their records; an absent file gives "{}"', async () => {
    const { run } = tools({
      ops: {
        // Only `Authorization` is masked, whatever its scheme; `X-Trace` beside it must come
        // through unchanged, and so must a server without headers.
        getHermesMCPServers: async () => ({ a: { url: 'u', headers: { Authorization: 'Token x', 'X-Trace': '1' } }, b: { url: 'v' } }),
        getCurrentModelInfo: async () => ({ default: 'qwen-plus', api_key: 'sk-1', base_url: 'b' }),
      },
    });
    expect(JSON.parse((await run('hermes-mcp-servers')).text)).toEqual({
      a: { url: 'u', headers: { Authorization: 'Bearer ****masked****', 'X-Trace': '1' } }, b: { url: 'v' },
    });
    expect(JSON.parse((await run('current-model-info')).text)).toEqual({ default: 'qwen-plus', api_key: '****masked****', base_url: 'b' });
    // An empty record stands in for an absent configuration and must be answered as it is, not as
    // a failure.
    const empty = tools({ ops: { getHermesMCPServers: async () => ({}), getCurrentModelInfo: async () => ({}) } });
    expect((await empty.run('hermes-mcp-servers')).text).toBe('{}');
    expect((await empty.run('current-model-info')).text).toBe('{}');
  });

  // Masking goes by the name of the key at any depth, so the port next to it and the model names
  // stay readable.
  it("omlx-models masks oMLX's auth.api_key and keeps the rest of its settings and the models", async () => {
    const models = ['Qwen3-8B-4bit'];
    const { run } = tools({
      ops: { getOmlxLocalInfo: async () => ({ settings: { server: { port: 8000 }, auth: { api_key: 'sk-omlx' } }, models }) },
    });
    expect(JSON.parse((await run('omlx-models')).text)).toEqual({
      settings: { server: { port: 8000 }, auth: { api_key: '****masked****' } }, models,
    });
  });

  it('hermes-logs keeps the last 50 non-empty lines of each log that exists', async () => {
    fs.mkdirSync(path.dirname(LOG_FILE_MAIN), { recursive: true });
    // Both logs are removed, since either one left by another case would replace the "No log files
    // found." answer.
    fs.rmSync(LOG_FILE_MAIN, { force: true });
    fs.rmSync(LOG_FILE_ERROR, { force: true });
    const { run } = tools();
    expect((await run('hermes-logs')).text).toBe('No log files found.');
    // Sixty lines, each followed by an empty one. Empty lines do not count, so the last fifty are
    // e10 to e59; counting them would have kept only e35 to e59.
    fs.writeFileSync(LOG_FILE_ERROR, Array.from({ length: 60 }, (_, i) => `e${i}\n\n`).join(''));
    const { text } = await run('hermes-logs');
    // The main log is still absent and must leave no heading behind.
    expect(text).toBe(`\n=== quorvel-error.log (last 50 lines) ===\n${Array.from({ length: 50 }, (_, i) => `e${i + 10}`).join('\n')}\n`);
  });

  it('hermes-status, system-info and hermes-api-info answer their records, and their failure texts', async () => {
    const { run } = tools({
      ops: {
        // Nothing is installed or running and no model is set, so the answers have to fill in
        // "unknown", "not installed" and an empty port themselves.
        checkHermesAgentStatus: async () => false,
        checkHermesAgent: async () => ({ installed: false }),
        getCurrentModel: async () => undefined,
        getHermesAPIInfo: async () => ({ ok: true, port: '8642', apiKey: 'secret', isRunning: true }),
      },
    });
    expect(JSON.parse((await run('hermes-status')).text)).toEqual({ installed: false, version: 'unknown', running: false, port: '' });
    const info = JSON.parse((await run('system-info')).text);
    expect(info).toMatchObject({ hermesVersion: 'not installed', currentModel: 'unknown' });
    // Memory is text with exactly one decimal, such as "16.0".
    expect(info.totalMemoryGB).toMatch(/^\d+\.\d$/);
    // The key itself must not appear in the answer; `hasApiKey` says only that there is one.
    expect((await run('hermes-api-info')).text).toBe(JSON.stringify({ port: '8642', isRunning: true, hasApiKey: true }, null, 2));
    // `checkOmlx` was not given to the stub, so calling it throws, and the tool turns that into a
    // text instead of rejecting.
    expect((await run('omlx-status')).text).toMatch(/^Error checking oMLX: checkOmlx is not available/);
  });
});

describe('the tool set', () => {
  it('is the fifteen local tools, then one wrapper per MCP tool in the server order', async () => {
    // The call reports an error without throwing, the way an MCP server signals that a tool
    // failed.
    const callTool = vi.fn(async () => ({ content: [{ type: 'text', text: 'found' }], isError: true }));
    const mcp = {
      client: { callTool } as never,
      serverInfo: undefined,
      tools: [
        { name: 'b_tool', description: 'B', inputSchema: {}, builder: () => Type.Object({ q: Type.String() }) },
        { name: 'a_tool', description: '', inputSchema: {}, builder: undefined as never },
        { name: 'c_tool', description: 'C', inputSchema: {}, builder: () => Type.Literal(null as never) },
      ],
    };
    // Without an MCP bundle only the local tools exist, which is why the wrappers below start at
    // index 15.
    expect(tools().set).toHaveLength(15);
    const { set, run } = tools({ mcp });
    // The names are deliberately out of alphabetical order, so a sorted list would fail here.
    expect(set.map((t) => t.name).slice(15)).toEqual(['b_tool', 'a_tool', 'c_tool']);
    expect(set[15].description).toBe('B [通过Kestrune MCP 调用]');
    // With an empty description only the suffix is left, its leading space included, and a tool
    // with no builder takes an empty object as its parameters.
    expect(set[16]).toMatchObject({ label: 'a_tool', description: ' [通过Kestrune MCP 调用]', parameters: { type: 'object', properties: {} } });
    // A schema that cannot be built leaves its tool without parameters, not the session without tools.
    expect(set[17].parameters).toMatchObject({ type: 'object', properties: {} });
    // The flag of an MCP failure reaches the model only through its text.
    expect(await run('b_tool', { q: 'x' })).toEqual({ text: 'found', details: { content: [{ type: 'text', text: 'found' }], isError: true } });
    // The server must get the tool's own name and the model's arguments unchanged.
    expect(callTool).toHaveBeenCalledWith({ name: 'b_tool', arguments: { q: 'x' } });
  });
});
