// getUsageSnapshot on a store of 20,000 sessions and 2,000,000 messages, beside the same four queries run the way
// it runs them, by four bare `sqlite3` processes at once, in the same run. Goal: the median round at most 1.5
// times the bare programs' median. Each query's plan is printed and must reach its rows through the agent's
// indexes, never by scanning `messages` whole.
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { runSqliteScript } from '../sandbox/hermes_state_db';
import { HERMES_STATE_INDEXES_SQL, HERMES_STATE_TABLES_SQL } from '../sandbox/hermes_state_schema';
import { median, verdict } from './medians';

const SESSIONS = 20_000;
const MESSAGES_PER_SESSION = 100;
// The sessions are spread over half a year, the newest just now: a week's window holds about 780 of them.
const SPAN_S = 180 * 86_400;
const ROUNDS = 9;
const GOAL = 1.5;

// A private HOME, so that loading the modules (the logger opens its files) leaves the real one alone.
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-bench-'));
process.env.HOME = path.join(scratch, 'home');
const dbPath = path.join(process.env.HOME, '.hermes', 'state.db');
fs.mkdirSync(path.dirname(dbPath), { recursive: true });

const { getUsageSnapshot } = await import('../desktop/installManager/macos/usage/usage_snapshot');
const { compressionsQuery, modelsQuery, prefixBucketsQuery, totalsQuery } = await import('../desktop/installManager/macos/usage/usage_queries');

// Rows made by recursive CTEs from the row number alone, so the store is the same on every run. Models follow
// a skewed spread over twelve names, a few sessions have none, and one message in a hundred is a compression
// summary. The indexes come after the rows, as a bulk load would have them; no statistics yet.
function generate(): number {
  const start = performance.now();
  runSqliteScript(dbPath, `
PRAGMA journal_mode = WAL;
PRAGMA synchronous = OFF;
${HERMES_STATE_TABLES_SQL}
BEGIN;
WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ${SESSIONS - 1}),
t(i, started) AS (SELECT i, strftime('%s', 'now') - ${SPAN_S} + (i + 1) * ${SPAN_S / SESSIONS} - 60 FROM n)
INSERT INTO sessions (id, source, model, started_at, ended_at, last_activity_at, message_count, tool_call_count,
  api_call_count, input_tokens, output_tokens, cache_read_tokens, cache_write_tokens, title)
SELECT printf('s%06d', i), CASE i % 5 WHEN 0 THEN 'telegram' ELSE 'cli' END,
  CASE WHEN i % 23 = 0 THEN NULL ELSE 'model-' || ((i * i + i / 7) % 12) END,
  started, started + 1800, started + 1700, ${MESSAGES_PER_SESSION}, 30,
  1 + (i * 37) % 60, (i * 7919) % 200000, (i * 104729) % 40000, (i * 15485863) % 9000000, (i * 31) % 20000,
  'Session ' || i
FROM t;
WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ${SESSIONS * MESSAGES_PER_SESSION - 1})
INSERT INTO messages (session_id, role, content, timestamp, token_count, _compressed_summary)
SELECT printf('s%06d', i / ${MESSAGES_PER_SESSION}),
  CASE i % 3 WHEN 0 THEN 'user' WHEN 1 THEN 'assistant' ELSE 'tool' END,
  'A message of the conversation, number ' || i || ', long enough to look like a short reply.',
  strftime('%s', 'now') - ${SPAN_S} + (i / ${MESSAGES_PER_SESSION}) * ${SPAN_S / SESSIONS} + (i % ${MESSAGES_PER_SESSION}) * 17,
  50 + i % 700,
  CASE WHEN i % ${MESSAGES_PER_SESSION} = 50 THEN 1 ELSE 0 END
FROM n;
COMMIT;
${HERMES_STATE_INDEXES_SQL}
`);
  return (performance.now() - start) / 1000;
}

const queries = (days: number) => [
  ['totals', totalsQuery(days)],
  ['compressions', compressionsQuery(days)],
  ['prefix buckets', prefixBucketsQuery(days)],
  ['models', modelsQuery(days)],
] as const;

function plan(sql: string): string[] {
  return execFileSync('sqlite3', ['-readonly', dbPath, `EXPLAIN QUERY PLAN ${sql}`], { encoding: 'utf8' })
    .split('\n').filter((line) => line.trim() !== '' && line !== 'QUERY PLAN');
}

/** One query by a bare `sqlite3`, with the arguments the snapshot gives it; answers its output. */
function bareQuery(sql: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn('sqlite3', ['-readonly', '-json', '-cmd', '.timeout 5000', dbPath, sql], { stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout.on('data', (chunk) => (out += chunk));
    child.on('error', reject);
    child.on('close', (code) => (code === 0 ? resolve(out) : reject(new Error(`bare sqlite3 failed (${code})`))));
  });
}

/** The four queries by four bare `sqlite3` processes at once, as the snapshot runs them. */
async function bare(days: number): Promise<number> {
  const begin = performance.now();
  const outputs = await Promise.all(queries(days).map(([, sql]) => bareQuery(sql)));
  const seconds = (performance.now() - begin) / 1000;
  if (outputs.some((out) => out.trim() === '')) throw new Error('a bare sqlite3 answered nothing');
  return seconds;
}

async function ours(days: number): Promise<number> {
  const begin = performance.now();
  const answer = await getUsageSnapshot({ days });
  const seconds = (performance.now() - begin) / 1000;
  if (!answer.ok || answer.actual.compression_events === null) throw new Error(`snapshot failed: ${JSON.stringify(answer)}`);
  return seconds;
}

let failed = false;
try {
  console.log(`generating ${SESSIONS} sessions and ${SESSIONS * MESSAGES_PER_SESSION} messages...`);
  const seconds = generate();
  console.log(`  ${seconds.toFixed(1)} s, ${(fs.statSync(dbPath).size / 1024 / 1024).toFixed(0)} MiB`);

  // The planner may choose differently once the agent has gathered statistics: both must stay off a full scan.
  for (const stats of ['without statistics', 'after ANALYZE']) {
    if (stats === 'after ANALYZE') runSqliteScript(dbPath, 'ANALYZE;');
    for (const [name, sql] of queries(7)) {
      const lines = plan(sql);
      const fullScan = lines.some((line) => /\bSCAN messages\b/.test(line));
      const indexed = lines.some((line) => /USING (COVERING )?INDEX idx_/.test(line));
      console.log(`plan of ${name} (${stats}): ${fullScan ? 'SCANS messages' : 'no scan of messages'}, ${indexed ? "uses the agent's indexes" : 'NO INDEX'}`);
      for (const line of lines) console.log(`  ${line}`);
      if (fullScan || !indexed) failed = true;
    }
  }

  for (const days of [7, 90]) {
    // One warm-up of each, then rounds that alternate, so a busy moment weighs on both.
    await bare(days);
    await ours(days);
    const bareRounds: number[] = [];
    const oursRounds: number[] = [];
    for (let i = 0; i < ROUNDS; i += 1) {
      bareRounds.push(await bare(days));
      oursRounds.push(await ours(days));
    }
    const bareMedian = median(bareRounds);
    const oursMedian = median(oursRounds);
    const ratio = oursMedian / bareMedian;
    const met = ratio <= GOAL;
    console.log(`${days} days, medians of ${ROUNDS} rounds: four bare sqlite3 at once ${(bareMedian * 1000).toFixed(1)} ms, getUsageSnapshot ${(oursMedian * 1000).toFixed(1)} ms, ratio ${ratio.toFixed(2)}x (goal <= ${GOAL}x: ${verdict(met)})`);
    if (!met) failed = true;
  }
} finally {
  fs.rmSync(scratch, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
