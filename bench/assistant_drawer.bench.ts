// The assistant drawer under a long streamed reply: 5,000 text deltas (about 24,000 characters of Markdown with
// paragraphs, lists, code and a table) pushed through the real bridge of the web host to the drawer in Chromium,
// far faster than any model writes (10 deltas every 2 ms). The assistant itself is a stand-in that plays the
// events; everything from the bridge to the screen is the real one. Figures: the longest frame while the reply
// streams and the time from the last delta leaving the main process to the last paint of the reply. Goal: no
// frame over 50 ms (the page never stops responding) and the reply fully drawn within 100 ms of its last delta.
import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { verdict } from './medians';

const DELTAS = 5_000;
const DELTAS_PER_TICK = 10;
const TICK_MS = 2;
const LONGEST_FRAME_GOAL_MS = 50;
const CATCH_UP_GOAL_MS = 100;
const LIMIT_MS = 60_000;

const repoRoot = path.resolve(import.meta.dirname, '..');
const { ensurePageBuild } = await import('../scripts/page_build');
await ensurePageBuild();
// The simulated Mac comes first: the project's modules fix their paths and addresses when they load.
const { startSimulatedMac } = await import('../sandbox/simulated_mac');
const mac = await startSimulatedMac();
const { DEFAULT_ACCOUNT } = await import('../sandbox/platform/state');
const { KESTRUNE_CONFIG_PATH } = await import('../common_shared/hermes_paths');
// A saved account, so the start-up logs in and the console's assistant button is enabled.
fs.mkdirSync(path.dirname(KESTRUNE_CONFIG_PATH), { recursive: true });
fs.writeFileSync(KESTRUNE_CONFIG_PATH, JSON.stringify({ user_id: DEFAULT_ACCOUNT.user_id, api_key: DEFAULT_ACCOUNT.api_key, mobile_no: DEFAULT_ACCOUNT.mobile_no }));

/** A long answer as a model writes it: sections of prose, a list, a code block and a table, over and over. */
function reply(): { text: string; last: number } {
  const sections: string[] = [];
  let i = 1;
  for (; sections.join('').length < 24_000; i += 1) {
    sections.push(
      `## 第 ${i} 步：检查服务\n\n` +
        `Hermes Gateway 在端口 **8642** 上运行，配置文件位于 \`~/.hermes/config.yaml\`。下面是第 ${i} 轮检查的结果，` +
        `包括模型、MCP 服务器和 [文档](https://docs.kestrune.com/hermes/${i})。\n\n` +
        `- 模型：deepseek-v3.2\n- 上下文：131072 tokens\n- 状态：运行中\n\n` +
        '```bash\nhermes status --verbose\nhermes config get model.default\n```\n\n' +
        `| 项目 | 值 |\n|---|---|\n| 会话 | ${i * 3} |\n| 调用 | ${i * 17} |\n\n`,
    );
  }
  return { text: sections.join(''), last: i - 1 };
}

const { text: TEXT, last: LAST_SECTION } = reply();
const pieces = Array.from({ length: DELTAS }, (_, i) => TEXT.slice(Math.floor((i * TEXT.length) / DELTAS), Math.floor(((i + 1) * TEXT.length) / DELTAS)));

type Sender = { isDestroyed(): boolean; webContents: { send(channel: string, payload: unknown): void } } | undefined;
let window: Sender;
let lastDeltaAt = 0;
const epochNow = () => performance.timeOrigin + performance.now();
const push = (payload: Record<string, unknown>) => {
  if (window && !window.isDestroyed()) window.webContents.send('pi-event', payload);
};

/** The assistant as the drawer sees it: a session that answers every prompt with the long reply. */
const benchAssistant = {
  createPiSession: async (mainWindow: Sender) => {
    window = mainWindow;
    return { ok: true };
  },
  getPiModels: async () => ({ ok: true, models: [{ id: 'deepseek-pro', name: 'DeepSeek Pro (默认)', reasoning: true, contextWindow: 1000000, maxTokens: 64000 }] }),
  isPiSessionActive: () => window !== undefined,
  disposePiSession: async () => ({ ok: true }),
  abortPiSession: async () => ({ ok: true }),
  setPiModel: async (modelId: string) => ({ ok: true, modelId, provider: 'kestrune' }),
  promptPiSession: async () => {
    push({ type: 'agent_start' });
    push({ type: 'message_start' });
    for (let i = 0; i < pieces.length; i += DELTAS_PER_TICK) {
      for (const text of pieces.slice(i, i + DELTAS_PER_TICK)) push({ type: 'text_delta', text });
      await new Promise((resume) => setTimeout(resume, TICK_MS));
    }
    lastDeltaAt = epochNow();
    push({ type: 'message_end', role: 'assistant', text: TEXT });
    push({ type: 'agent_end' });
    return { ok: true };
  },
  cleanupPiAgent: async () => undefined,
};

const { runWebHost } = await import('../desktop/web_host_main');
const { shellServices } = await import('../desktop/app/services');
const { launchChromium } = await import('../test/e2e/browser');
const { version } = JSON.parse(fs.readFileSync(path.join(repoRoot, 'package.json'), 'utf8')) as { version: string };
const { host, address } = await runWebHost(
  { buildDir: path.join(repoRoot, 'build'), platform: 'darwin', appVersion: version, appPath: repoRoot, resourcesPath: path.join(repoRoot, 'resources') },
  { ...shellServices, piAgent: { ...benchAssistant, registerPiHandlers: () => undefined } },
);
const browser = await launchChromium();

try {
  const context = await browser.newContext({ viewport: { width: 1280, height: 920 }, locale: 'zh-CN' });
  const page = await context.newPage();
  await page.goto(`${address.origin}/#token=${address.token}`);
  await page.locator('main[data-console-ready="true"]').waitFor({ timeout: LIMIT_MS });
  const assistantButton = page.getByRole('button', { name: '基于 Pi 的辅助助手' });
  // The start-up's login may end after the console's first account load: Refresh reads the account again.
  for (let tries = 0; !(await assistantButton.isEnabled().catch(() => false)); tries += 1) {
    if (tries > 20) throw new Error('the assistant button never became enabled');
    await page.getByRole('button', { name: '刷新信息' }).click();
    await page.waitForTimeout(500);
  }
  await assistantButton.click();
  const drawer = page.getByRole('dialog', { name: 'Pi 辅助助手' });
  await drawer.getByText('在线').waitFor({ timeout: LIMIT_MS });

  // Frames and changes as the page sees them: every animation frame's length, and the frame in which the
  // conversation last changed (the paint of that frame follows the callbacks at once).
  // A script as text: the TypeScript loader's helpers for named functions do not exist in the page.
  await page.evaluate(`(() => {
    const probe = { frames: [], lastChangeFrameAt: 0, changed: false, stop: false };
    globalThis.__probe = probe;
    const log = document.querySelector('[role="dialog"] [role="log"]');
    new MutationObserver(() => { probe.changed = true; }).observe(log, { subtree: true, childList: true, characterData: true });
    let previous = performance.now();
    const frame = (at) => {
      probe.frames.push(at - previous);
      previous = at;
      if (probe.changed) {
        probe.changed = false;
        probe.lastChangeFrameAt = performance.timeOrigin + performance.now();
      }
      if (!probe.stop) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })()`);

  const started = epochNow();
  const field = drawer.getByRole('textbox', { name: '描述您的问题...' });
  await field.fill('把 Hermes 的状态完整检查一遍');
  await field.press('Enter');
  // Waited for by a plain selector: a query by role walks the page's whole accessibility tree, on the page's time.
  await page.locator('[role="dialog"] button[aria-label="发送"]').waitFor({ timeout: LIMIT_MS });
  // A few quiet frames after the end, so the last change's frame has been counted.
  await page.waitForTimeout(300);
  const probe = (await page.evaluate(`(() => {
    const p = globalThis.__probe;
    p.stop = true;
    const bubbles = [...document.querySelectorAll('[data-testid="pi-assistant-message"]')];
    return { frames: p.frames, lastChangeFrameAt: p.lastChangeFrameAt, drawn: bubbles.at(-1)?.textContent ?? '' };
  })()`)) as { frames: number[]; lastChangeFrameAt: number; drawn: string };
  // The drawn reply, to look at.
  const shots = path.join(repoRoot, 'test-output', 'bench_assistant_drawer');
  fs.mkdirSync(shots, { recursive: true });
  await page.screenshot({ path: path.join(shots, 'long_reply.png') });
  const streamMs = lastDeltaAt - started;
  const longest = Math.max(...probe.frames);
  const sorted = [...probe.frames].sort((a, b) => a - b);
  const p95 = sorted[Math.floor(sorted.length * 0.95)];
  const catchUp = probe.lastChangeFrameAt - lastDeltaAt;
  // The last section's heading and table, as text: the whole reply reached the screen.
  const complete = probe.drawn.includes(`第 ${LAST_SECTION} 步：检查服务`) && probe.drawn.endsWith(`调用${LAST_SECTION * 17}`);
  console.log(`${pieces.length} deltas, ${TEXT.length} characters, streamed in ${(streamMs / 1000).toFixed(2)} s`);
  console.log(`  frames while streaming: ${probe.frames.length}, p95 ${p95.toFixed(1)} ms, longest ${longest.toFixed(1)} ms (goal <= ${LONGEST_FRAME_GOAL_MS} ms: ${verdict(longest <= LONGEST_FRAME_GOAL_MS)})`);
  console.log(`  last delta to last paint: ${catchUp.toFixed(0)} ms (goal <= ${CATCH_UP_GOAL_MS} ms: ${verdict(catchUp <= CATCH_UP_GOAL_MS)})`);
  console.log(`  reply drawn whole: ${complete ? 'yes' : 'no'} (${probe.drawn.length} characters of text in the bubble)`);
  if (!complete) process.exitCode = 1;
} finally {
  await browser.close();
  await host.close();
  await mac.stop();
}
