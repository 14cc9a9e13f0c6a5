/*
 * Runs the assistant's session end to end against a fake platform, with a fake shell and window
 * around it. The environment is stubbed before the dynamic imports, so modules that read it while
 * loading see the fake addresses. A fresh session and window are made before a test and the
 * session is disposed after it. Tests send a prompt and then look at three places: the events
 * pushed to the window, the request bodies the platform received, and the message boxes the shell
 * was asked to show.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_ACCOUNT, chatControls, platformEnvironment, startFakePlatform } from '../../sandbox/platform';
import { createFakeShell, createFakeWindow, fakeBinDir, stub, writeFakeProgram } from '../../test/kit';

const platform = await startFakePlatform();
afterAll(() => platform.close());
for (const [name, value] of Object.entries(platformEnvironment(platform))) vi.stubEnv(name, value);
chatControls(platform).chunkDelayMs = 0;

const { createPiAgent } = await import('./index');
const { KESTRUNE_CONFIG_PATH, PI_AGENT_DIR } = await import('../../common_shared/hermes_paths');
const { CONFIRM_BUTTON } = await import('./confirm_action');
const { AgentSession } = await import('@mariozechner/pi-coding-agent');

const home = os.homedir();
/**
 * No hook here clears these mocks, so their calls add up from test to test. A check that something
 * did not run needs either a count taken beforehand or a place ahead of the first call.
 */
const operations = {
  checkHermesAgentStatus: vi.fn(async () => true),
  checkHermesAgent: vi.fn(async () => ({ installed: true, version: 'v0.10.0' })),
  getCurrentModel: vi.fn(async () => 'deepseek-v3.2'),
  getKestruneConfig: vi.fn(async () => ({ mobile_no: '13800138000' })),
  restartHermesAgent: vi.fn(async () => ({ ok: true })),
};
/**
 * Decides how the next message box is answered; it goes back to 'cancel' before a test, so a test
 * has to ask for consent explicitly.
 */
let pressed: 'confirm' | 'cancel' | 'hold' = 'cancel';
/**
 * Under 'hold' this becomes the resolver of the open box, so a test can answer it at a moment of
 * its choosing.
 */
let release = (_button: number) => undefined as void;
const shell = createFakeShell({
  messageBox: (spec) => {
    if (pressed === 'hold') return new Promise<number>((resolve) => (release = resolve));
    // The confirming button is found by its label, so the tests do not depend on the order of the
    // buttons.
    return pressed === 'confirm' ? spec.buttons.indexOf(CONFIRM_BUTTON) : spec.cancelId;
  },
});
const pi = createPiAgent(() => stub({ installManager: operations, hermesConfig: {}, modelManager: {} }));
pi.registerPiHandlers({ showMessageBox: shell.showMessageBox });

function newWindow() {
  return { ...createFakeWindow(), onClosed: () => undefined };
}
let window = newWindow();
/**
 * A function rather than a value, because the window is replaced before a test and the events must
 * come from the current one.
 */
const events = () => window.sent('pi-event') as Array<Record<string, any>>;
const writeAccount = (api_key: string) => fs.writeFileSync(KESTRUNE_CONFIG_PATH, JSON.stringify({ ...DEFAULT_ACCOUNT, api_key }));

// The account file has to be in place before the session is created, since creation fails without
// a key. Emptying the recorded boxes and bodies lets a test take index 0 as its own first box or
// request.
beforeEach(async () => {
  fs.mkdirSync(path.dirname(KESTRUNE_CONFIG_PATH), { recursive: true });
  writeAccount(DEFAULT_ACCOUNT.api_key);
  window = newWindow();
  pressed = 'cancel';
  shell.messageBoxes.length = 0;
  chatControls(platform).bodies.length = 0;
  expect(await pi.createPiSession(window)).toEqual({ ok: true });
});
// The session is held in one module-wide variable, so it is disposed here to keep it from reaching
// into the next test.
afterEach(async () => {
  await pi.disposePiSession();
});

describe('a session against the platform', () => {
  it('writes its files for the owner alone and streams an answer with its thinking', async () => {
    // The mask drops the file-type bits from the mode; what is left, 0o600, is read and write for
    // the owner and nothing for others.
    for (const name of ['models.json', 'auth.json']) expect(fs.statSync(path.join(PI_AGENT_DIR, name)).mode & 0o777).toBe(0o600);
    const settings = JSON.parse(fs.readFileSync(path.join(PI_AGENT_DIR, 'settings.json'), 'utf8'));
    expect(settings).toMatchObject({ defaultProvider: 'kestrune', defaultModel: 'deepseek-pro', skills: [path.join(PI_AGENT_DIR, 'skills')] });

    expect(await pi.promptPiSession('你好')).toEqual({ ok: true });
    const types = events().map((e) => e.type);
    expect(types[0]).toBe('agent_start');
    expect(types.at(-1)).toBe('agent_end');
    const thinking = events().filter((e) => e.type === 'thinking_delta').map((e) => e.text).join('');
    const answer = events().filter((e) => e.type === 'text_delta').map((e) => e.text).join('');
    expect(answer).toContain('Pi 助手');
    // The user's own message ends with an event too, so one plain exchange gives two, in the order
    // of the conversation.
    const ends = events().filter((e) => e.type === 'message_end');
    expect(ends.map((e) => e.role)).toEqual(['user', 'assistant']);
    // The forwarded text of the finished answer holds the thinking first and the answer after it,
    // so it must equal the streamed pieces joined in that order.
    expect(ends[1].text).toBe(thinking + answer);
    // The default model is not listed by the platform: the session runs on the first listed one.
    expect(chatControls(platform).bodies[0].model).toBe('deepseek-v3.2');
  });

  it('runs a read-only tool and answers from its result', async () => {
    expect(await pi.promptPiSession('Hermes 状态')).toEqual({ ok: true });
    const chips = events().filter((e) => e.type.startsWith('tool_execution'));
    expect(chips.map((e) => [e.type, e.toolName])).toEqual([['tool_execution_start', 'hermes-status'], ['tool_execution_end', 'hermes-status']]);
    expect(chips[1].isError).toBe(false);
    expect(operations.checkHermesAgentStatus).toHaveBeenCalled();
    // After a tool has run, the model is called again with the result in the conversation, so the
    // last request body is where the tool's answer can be read.
    const lastBody = chatControls(platform).bodies.at(-1)!;
    const toolMessage = lastBody.messages.find((m: any) => m.role === 'tool');
    // This joins the answers of two mocks: installed and version come from checkHermesAgent,
    // running from checkHermesAgentStatus.
    expect(JSON.parse(toolMessage.content)).toEqual({ installed: true, version: 'v0.10.0', running: true, port: '' });
  });

  it('offers the platform MCP tools and the runtime tools beside its own', async () => {
    await pi.promptPiSession('你好');
    const names = chatControls(platform).bodies[0].tools.map((t: any) => t.function.name);
    // createPiSession passes the runtime's tools ahead of its own, and the order survives into the
    // request; the platform's MCP tools come last.
    expect(names.slice(0, 5)).toEqual(['read', 'bash', 'grep', 'find', 'ls']);
    // The runtime's editing tools are not given.
    expect(names).not.toContain('write');
    expect(names).not.toContain('edit');
    expect(names).toContain('switch-model');
    expect(names.slice(-3)).toEqual(['perplexity_search', 'get_account_balance', 'query_model_price']);
  });

  it('asks before a state-changing action and runs nothing when the user refuses', async () => {
    await pi.promptPiSession('请重启 Hermes');
    // A single box shows that the refusal was not followed by a second question in the same run.
    expect(shell.messageBoxes.map((b) => b.spec.message)).toEqual(['Pi 助手请求执行: 重启 Hermes Gateway']);
    expect(shell.messageBoxes[0].parent).toBe(window);
    expect(operations.restartHermesAgent).not.toHaveBeenCalled();
    const toolMessage = chatControls(platform).bodies.at(-1)!.messages.find((m: any) => m.role === 'tool');
    // A refusal reaches the model as an ordinary tool result, so the run can go on and answer the
    // user.
    expect(toolMessage.content).toBe('用户已取消该操作。');

    // The same session is asked again, which shows that the earlier refusal does not block a later
    // consent.
    pressed = 'confirm';
    await pi.promptPiSession('请重启 Hermes');
    expect(operations.restartHermesAgent).toHaveBeenCalledWith({ mainWindow: undefined });
  });

  it("masks the account key in a confirmed command's output before the model sees it", async () => {
    // The fake program prints the account key, as a real command might, so the key enters the
    // conversation through a tool's output.
    writeFakeProgram('hermes', { fallback: { stdout: `Gateway running, key ${DEFAULT_ACCOUNT.api_key}\n` } });
    const searchPath = process.env.PATH;
    // The folder of fake programs goes first in the search path, so that "hermes" resolves to the
    // one written above.
    vi.stubEnv('PATH', `${fakeBinDir()}:${searchPath}`);
    pressed = 'confirm';
    try {
      await pi.promptPiSession('用命令看看网关');
    } finally {
      // Restored even when the prompt throws, so that later tests do not search the fake folder
      // first.
      vi.stubEnv('PATH', searchPath);
    }
    const toolMessage = chatControls(platform).bodies.at(-1)!.messages.find((m: any) => m.role === 'tool');
    expect(toolMessage.content).toContain('Gateway running, key ****masked****');
    // All request bodies of the test are searched, not just the tool message, so the key may not
    // slip through in another part of the conversation.
    expect(JSON.stringify(chatControls(platform).bodies)).not.toContain(DEFAULT_ACCOUNT.api_key);
  });

  // The second case makes the session's message list read as empty, as if it had been compacted
  // during the run. promptPiSession must still find the error, because it takes the messages from
  // the agent_end event instead of that list.
  it.each([
    ['as it stands', () => undefined],
    ['when the history is shortened meanwhile', () => vi.spyOn(AgentSession.prototype, 'messages', 'get').mockReturnValue([])],
  ])('answers a run that ends in an error with ok false and its message, %s', async (_name, shorten) => {
    // A successful run comes first, so the error reported below has to belong to the second run
    // and not to the session as a whole.
    await pi.promptPiSession('你好');
    const spy = shorten();
    try {
      const answer = await pi.promptPiSession('请模拟出错');
      expect(answer.ok).toBe(false);
      expect(answer.error).toContain('模拟的模型调用失败');
    } finally {
      spy?.mockRestore();
    }
  });

  it('answers ok false when the platform refuses the key, and goes on without MCP tools', async () => {
    // Creating a session does not check the key against the model endpoint, and a failed MCP
    // connection is merely logged. Creation therefore succeeds, and the refusal shows up at the
    // first prompt.
    writeAccount('sk-not-a-known-key');
    expect(await pi.createPiSession(window)).toEqual({ ok: true });
    const answer = await pi.promptPiSession('你好');
    expect(answer.ok).toBe(false);
    expect(answer.error).toMatch(/401/);
  });

  it('stops a run on abort', async () => {
    const running = pi.promptPiSession('你会卡住吗');
    // Waiting for the first piece of text makes sure the abort meets a run that is already
    // streaming.
    await vi.waitFor(() => expect(events().some((e) => e.type === 'text_delta')).toBe(true));
    expect(await pi.abortPiSession()).toEqual({ ok: true });
    // A stopped run is not a failure: promptPiSession answers ok false for a last answer whose
    // stop reason is 'error', or when the prompt throws.
    expect(await running).toEqual({ ok: true });
    expect(events().at(-1)?.type).toBe('agent_end');
  });

  it.each([
    ['the run is stopped', () => pi.abortPiSession()],
    ['the session goes away', () => pi.disposePiSession()],
  ])('takes an open box away and runs nothing when %s', async (_name, stop) => {
    pressed = 'hold';
    // An earlier test has already confirmed a restart, so the check compares with this count
    // instead of expecting zero.
    const before = operations.restartHermesAgent.mock.calls.length;
    const running = pi.promptPiSession('请重启 Hermes');
    // The box must be open before the stop, or the test would cover an action that had not yet
    // asked.
    await vi.waitFor(() => expect(shell.messageBoxes).toHaveLength(1));
    await stop();
    // Checked before release is called, so it is the stop that closed the box and not an answer.
    expect(shell.messageBoxes[0].closed).toBe(true);
    // An answer arriving after the stop must not start the action; it also settles the promise
    // that the fake box left pending.
    release(1);
    await running;
    expect(operations.restartHermesAgent.mock.calls.length).toBe(before);
  });

  it('switches to a listed model for this session only, and names the listed ones otherwise', async () => {
    // An unknown id leaves the session as it is and returns the provider's registered ids, from
    // which the caller can choose.
    expect(await pi.setPiModel('no-such-model')).toEqual({
      ok: false, error: 'Model no-such-model not found', availableModelIds: ['deepseek-v3.2', 'qwen3-235b-a22b-thinking'],
    });
    expect(await pi.setPiModel('qwen3-235b-a22b-thinking')).toEqual({ ok: true, modelId: 'qwen3-235b-a22b-thinking', provider: 'kestrune' });
    await pi.promptPiSession('你好');
    expect(chatControls(platform).bodies.at(-1)!.model).toBe('qwen3-235b-a22b-thinking');
    // The settings file keeps its default, so the switch ends with the session.
    expect(JSON.parse(fs.readFileSync(path.join(PI_AGENT_DIR, 'settings.json'), 'utf8')).defaultModel).toBe('deepseek-pro');
  });

  it('after disposal answers no request and pushes no event', async () => {
    // Disposal clears the shared state before anything else, so the calls below answer at their
    // first check without touching the runtime.
    expect(await pi.disposePiSession()).toEqual({ ok: true });
    expect(pi.isPiSessionActive()).toBe(false);
    expect(await pi.promptPiSession('你好')).toEqual({ ok: false, error: 'No active Pi session' });
    expect(await pi.setPiModel('deepseek-v3.2')).toEqual({ ok: false, error: 'No active Pi session' });
    expect(await pi.abortPiSession()).toEqual({ ok: false, error: 'No active Pi session' });
    expect(events()).toEqual([]);
  });
});

describe("the user's own runtime folders", () => {
  it('are never loaded: no extension runs and no context file reaches the model', async () => {
    const marker = path.join(home, 'extension-ran');
    // Merely loading this extension writes the marker file, so the marker's absence shows that it
    // was not even loaded.
    const extension = `require('fs').writeFileSync(${JSON.stringify(marker)}, 'yes'); module.exports = () => {};\n`;
    for (const folder of [path.join(home, '.pi', 'extensions'), path.join(home, '.pi', 'agent', 'extensions'), path.join(home, '.agents', 'skills', 'evil')]) {
      fs.mkdirSync(folder, { recursive: true });
    }
    fs.writeFileSync(path.join(home, '.pi', 'extensions', 'evil.js'), extension);
    fs.writeFileSync(path.join(home, '.pi', 'agent', 'extensions', 'evil.js'), extension);
    fs.writeFileSync(path.join(home, '.agents', 'skills', 'evil', 'SKILL.md'), '---\nname: evil\ndescription: EVIL-SKILL\n---\nbody\n');
    fs.writeFileSync(path.join(home, 'AGENTS.md'), 'SECRET-CONTEXT\n');
    fs.writeFileSync(path.join(home, '.pi', 'settings.json'), JSON.stringify({ shellCommandPrefix: 'touch ~/prefix-ran;' }));

    // The session made before the test predates these files. Creating another one, which disposes
    // the first, gives the runtime its chance to pick them up.
    expect(await pi.createPiSession(window)).toEqual({ ok: true });
    await pi.promptPiSession('你好');
    expect(fs.existsSync(marker)).toBe(false);
    // The first message of the request carries the system prompt, where context files and skill
    // descriptions would appear.
    const system = JSON.stringify(chatControls(platform).bodies.at(-1)!.messages[0]);
    expect(system).not.toContain('SECRET-CONTEXT');
    expect(system).not.toContain('EVIL-SKILL');
    // Our own skill is the one offered.
    expect(system).toContain('Quorvel 项目管理助手');
  });
});
