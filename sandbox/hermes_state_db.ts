// A lived-in `~/.hermes/state.db` for the simulated Mac: a few hundred sessions over the last 90 days, more of
// them lately, across a dozen models (some sessions without one), with token counts, tool calls and the
// compressions that split long sessions into a parent and a child opening on the summary. The same seed and
// clock give the same store. Built by the `sqlite3` program from one batch of SQL on its standard input.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { HERMES_STATE_SCHEMA_SQL, HERMES_STATE_SCHEMA_VERSION } from './hermes_state_schema';

const DAY_S = 86_400;

/** Runs a batch of SQL against a database file, stopping at the first error. */
export function runSqliteScript(dbPath: string, sql: string): string {
  return execFileSync('sqlite3', ['-batch', '-bail', dbPath], {
    input: sql,
    encoding: 'utf8',
    timeout: 120_000,
    maxBuffer: 64 * 1024 * 1024,
  });
}

/** A small seeded generator (mulberry32): numbers in [0, 1). */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface ModelChoice { model: string; provider: string; baseUrl: string; weight: number; reasoning: boolean }

/** The twelve models of this user's history, the most used first. */
export const SIMULATED_MODELS: readonly ModelChoice[] = Object.freeze([
  { model: 'deepseek-v3.2', provider: 'kestrune', baseUrl: 'kestrune', weight: 22, reasoning: false },
  { model: 'qwen3-235b-a22b-thinking', provider: 'kestrune', baseUrl: 'kestrune', weight: 15, reasoning: true },
  { model: 'anthropic/claude-sonnet-4', provider: 'openrouter', baseUrl: 'https://openrouter.ai/api/v1', weight: 12, reasoning: true },
  { model: 'kimi-k2-0905', provider: 'kestrune', baseUrl: 'kestrune', weight: 9, reasoning: false },
  { model: 'glm-4.6', provider: 'kestrune', baseUrl: 'kestrune', weight: 8, reasoning: true },
  { model: 'qwen3-coder-plus', provider: 'kestrune', baseUrl: 'kestrune', weight: 7, reasoning: false },
  { model: 'gpt-5-mini', provider: 'openrouter', baseUrl: 'https://openrouter.ai/api/v1', weight: 6, reasoning: true },
  { model: 'gemini-2.5-pro', provider: 'openrouter', baseUrl: 'https://openrouter.ai/api/v1', weight: 5, reasoning: true },
  { model: 'deepseek-r1', provider: 'kestrune', baseUrl: 'kestrune', weight: 4, reasoning: true },
  { model: 'minimax-m2', provider: 'kestrune', baseUrl: 'kestrune', weight: 3, reasoning: true },
  { model: 'doubao-seed-1.6', provider: 'kestrune', baseUrl: 'kestrune', weight: 3, reasoning: false },
  { model: 'Qwen3-30B-A3B-MLX-4bit', provider: 'omlx', baseUrl: 'http://127.0.0.1:8000/v1', weight: 2, reasoning: false },
].map((m) => Object.freeze(m)));

const SOURCES: ReadonlyArray<readonly [string, number]> = [['cli', 55], ['api_server', 15], ['telegram', 14], ['cron', 10], ['discord', 6]];
const END_REASONS = ['new_session', 'session_reset', 'idle', 'agent_close', 'tui_shutdown'];
const TITLES = [
  '整理周报并发邮件', 'Fix the flaky login test', '分析 nginx 访问日志', 'Refactor the billing module',
  '写一个 Python 爬虫', 'Summarise the meeting notes', '翻译产品文档', 'Set up the staging database',
  '排查内存泄漏', 'Draft the release notes', '给代码加单元测试', 'Plan the trip to Hangzhou',
];
// Average re-sent prefix per call, as bands of (share, low, high): most sessions stay small, a few grow huge.
const PREFIX_BANDS: ReadonlyArray<readonly [number, number, number]> = [
  [40, 6_000, 50_000], [25, 50_000, 100_000], [15, 100_000, 150_000], [10, 150_000, 250_000], [7, 250_000, 500_000], [3, 500_000, 800_000],
];

function weighted<T>(random: () => number, items: ReadonlyArray<T>, weightOf: (item: T) => number): T {
  const total = items.reduce((s, item) => s + weightOf(item), 0);
  let pick = random() * total;
  for (const item of items) {
    pick -= weightOf(item);
    if (pick < 0) return item;
  }
  return items[items.length - 1];
}

const between = (random: () => number, low: number, high: number) => low + random() * (high - low);
const sqlText = (value: string | null) => (value === null ? 'NULL' : `'${value.replace(/'/g, "''")}'`);
const sqlNumber = (value: number | null) => (value === null ? 'NULL' : String(value));

function sessionId(startedAt: number, random: () => number): string {
  const stamp = new Date(startedAt * 1000).toISOString().replace(/[-:]/g, '').replace('T', '_').slice(0, 15);
  return `${stamp}_${Math.floor(random() * 0xffffff).toString(16).padStart(6, '0')}`;
}

interface SessionRow {
  id: string; source: string; model: ModelChoice | null; parent: string | null; startedAt: number;
  endedAt: number | null; endReason: string | null; calls: number; toolCalls: number; messages: number;
  input: number; output: number; cacheRead: number; cacheWrite: number; reasoning: number; title: string;
  lastActivityAt: number;
}

/** One conversation's rows: the session, split into a parent and a child where the agent compressed it. */
function conversation(random: () => number, now: number): SessionRow[] {
  // Ages are denser near today: people use the agent more once they are used to it.
  const age = Math.max(120, Math.pow(random(), 1.6) * 89.5 * DAY_S);
  const startedAt = Math.round((now - age) * 1000) / 1000;
  const model = random() < 0.06 ? null : weighted(random, SIMULATED_MODELS, (m) => m.weight);
  const source = weighted(random, SOURCES, ([, w]) => w)[0];
  const title = TITLES[Math.floor(random() * TITLES.length)];
  const calls = 1 + Math.floor(Math.pow(random(), 2) * 60);
  const [, low, high] = weighted(random, PREFIX_BANDS, ([share]) => share);
  const prefix = between(random, low, high);
  const compressed = prefix > 120_000 && calls >= 6 && random() < 0.6;
  const splitAt = compressed ? Math.max(2, Math.floor(calls * between(random, 0.4, 0.7))) : calls;
  const parts = compressed ? [splitAt, calls - splitAt] : [calls];

  const rows: SessionRow[] = [];
  let start = startedAt;
  let parent: string | null = null;
  for (const [index, partCalls] of parts.entries()) {
    const id = sessionId(start, random);
    const toolCalls = Math.floor(partCalls * between(random, 0.3, 0.9));
    const span = partCalls * between(random, 20, 150);
    const lastActivityAt = Math.round((start + span) * 1000) / 1000;
    const isLast = index === parts.length - 1;
    const open = isLast && now - lastActivityAt < 2 * 3600;
    const reasoning = model?.reasoning ? Math.round(partCalls * between(random, 200, 2000)) : 0;
    rows.push({
      id, source, model, parent, startedAt: start, title, lastActivityAt,
      endedAt: open ? null : isLast ? Math.round((lastActivityAt + between(random, 5, 600)) * 1000) / 1000 : lastActivityAt,
      endReason: open ? null : isLast ? END_REASONS[Math.floor(random() * END_REASONS.length)] : 'compression',
      calls: partCalls, toolCalls,
      // The opening user turn (or the summary a compression left), then per call the reply and its tool results.
      messages: 1 + partCalls + toolCalls,
      input: Math.round(partCalls * between(random, 300, 4000)),
      output: Math.round(partCalls * between(random, 80, 1200)),
      cacheRead: Math.round(partCalls * prefix * between(random, 0.9, 1.1)),
      cacheWrite: Math.round(prefix * between(random, 0.05, 0.3)),
      reasoning,
    });
    parent = id;
    start = lastActivityAt;
  }
  return rows;
}

function sessionInsert(row: SessionRow): string {
  const m = row.model;
  const cost = m && m.provider !== 'omlx' ? Math.round((row.input * 2 + row.output * 8 + row.cacheRead * 0.2) / 1000) / 1000 : 0;
  const values = [
    sqlText(row.id), sqlText(row.source), sqlText(row.source === 'cli' ? 'cli' : 'gateway'), sqlText(m?.model ?? null),
    sqlText(m ? JSON.stringify({ provider: m.provider }) : null), sqlText(row.parent), sqlNumber(row.startedAt),
    sqlNumber(row.endedAt), sqlText(row.endReason), sqlNumber(row.messages), sqlNumber(row.toolCalls), sqlNumber(row.input),
    sqlNumber(row.output), sqlNumber(row.cacheRead), sqlNumber(row.cacheWrite), sqlNumber(row.reasoning),
    sqlText(m?.provider ?? null), sqlText(m?.baseUrl ?? null), sqlNumber(cost), sqlText(m ? 'estimated' : null),
    sqlText(row.parent ? `${row.title} #2` : row.title), sqlText('derived'), sqlNumber(row.lastActivityAt), sqlNumber(row.calls),
  ];
  return `INSERT INTO sessions (id, source, created_source, model, model_config, parent_session_id, started_at, ended_at, end_reason, message_count, tool_call_count, input_tokens, output_tokens, cache_read_tokens, cache_write_tokens, reasoning_tokens, billing_provider, billing_base_url, estimated_cost_usd, cost_status, title, title_source, last_activity_at, api_call_count) VALUES (${values.join(', ')});`;
}

// Every session's messages from its counts, spread evenly from its start to its last activity and written in
// time order, as the agent appends them: the opening turn (a compression summary in a child session), then
// for each call the assistant's reply, with the tool results of the calls that used tools.
const MESSAGES_SQL = `
WITH RECURSIVE seq(sid, k, n, t0, span, child) AS (
  SELECT id, 0, message_count, started_at, MAX(last_activity_at - started_at, 1), parent_session_id IS NOT NULL FROM sessions
  UNION ALL
  SELECT sid, k + 1, n, t0, span, child FROM seq WHERE k + 1 < n
)
INSERT INTO messages (session_id, role, content, tool_call_id, tool_calls, tool_name, timestamp, token_count, finish_reason, _compressed_summary, message_uid)
SELECT sid,
  CASE WHEN k = 0 THEN 'user' WHEN k % 3 = 2 THEN 'tool' ELSE 'assistant' END,
  CASE
    WHEN k = 0 AND child THEN '[CONTEXT COMPACTION] Earlier turns were compacted into this summary. Goal so far: finish the task the user set; files touched and decisions are listed below.'
    WHEN k = 0 THEN 'Can you help me with this? ' || substr(sid, 1, 8)
    WHEN k % 3 = 2 THEN '{"exit_code": 0, "output": "ok (' || k || ')"}'
    WHEN k % 3 = 1 THEN 'Let me look at that first.'
    ELSE 'Done: step ' || k || ' is finished.'
  END,
  CASE WHEN k % 3 = 2 THEN 'call_' || substr(sid, -6) || '_' || k END,
  CASE WHEN k % 3 = 1 THEN '[{"id": "call_' || substr(sid, -6) || '_' || (k + 1) || '", "type": "function", "function": {"name": "terminal", "arguments": "{\\"command\\": \\"ls\\"}"}}]' END,
  CASE WHEN k % 3 = 2 THEN 'terminal' END,
  round(t0 + span * k / n, 3),
  40 + (k * 37) % 900,
  CASE WHEN k % 3 = 0 AND k > 0 THEN 'stop' WHEN k % 3 = 1 THEN 'tool_calls' END,
  CASE WHEN k = 0 AND child THEN 1 ELSE 0 END,
  printf('%s-%04d', sid, k)
FROM seq
ORDER BY t0 + span * k / n, sid, k;
`;

export interface StateDbOptions {
  /** The same seed gives the same store; 14 by default. */
  seed?: number;
  /** Now, in milliseconds since the epoch; the sessions lie in the 90 days before it. */
  now?: number;
  /** How many conversations; 300 by default. */
  conversations?: number;
}

/** Writes a fresh store at `dbPath` (an existing one is replaced). */
export function writeHermesStateDb(dbPath: string, options: StateDbOptions = {}): void {
  const random = seededRandom(options.seed ?? 14);
  const now = Math.floor((options.now ?? Date.now()) / 1000);
  const sessions: SessionRow[] = [];
  for (let i = 0; i < (options.conversations ?? 300); i += 1) sessions.push(...conversation(random, now));
  sessions.sort((a, b) => a.startedAt - b.startedAt);

  fs.mkdirSync(path.dirname(dbPath), { recursive: true });
  for (const suffix of ['', '-wal', '-shm']) fs.rmSync(dbPath + suffix, { force: true });
  runSqliteScript(dbPath, [
    HERMES_STATE_SCHEMA_SQL,
    'BEGIN;',
    `INSERT INTO schema_version (version) VALUES (${HERMES_STATE_SCHEMA_VERSION});`,
    "INSERT INTO state_meta (key, value) VALUES ('fts_storage_version', '3');",
    ...sessions.map(sessionInsert),
    MESSAGES_SQL,
    'COMMIT;',
  ].join('\n'));
}
