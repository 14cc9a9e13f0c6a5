// The agent's token usage over the last days, summed straight from its session store. Read-only throughout:
// the store is the agent's, opened read-only by `sqlite3`, and nothing is written anywhere.
import fs from 'node:fs';
import { HERMES_STATE_DB_PATH } from '../../../../common_shared/hermes_paths';
import { errorMessage, logger } from '../../../common_tools';
import { runSqlite, type SqliteRow } from './run_sqlite';
import { compressionsQuery, modelsQuery, prefixBucketsQuery, totalsQuery, usageWindowDays } from './usage_queries';
import { readCompressionThreshold, type CompressionThreshold } from './usage_threshold';

export const STATE_DB_NOT_FOUND = 'state.db not found (Hermes Agent 未安装或从未运行)';

export interface UsageTotals {
  sessions: number;
  api_calls: number;
  input_tokens: number;
  output_tokens: number;
  cache_read_tokens: number;
  cache_write_tokens: number;
  compression_events: number | null;
}

export type UsageSnapshot =
  | {
      ok: true;
      days: number;
      generated_at: number;
      actual: UsageTotals;
      prefix_buckets: SqliteRow[];
      models: SqliteRow[];
      threshold: CompressionThreshold;
    }
  | { ok: false; error: string };

const TOTAL_FIELDS = ['sessions', 'api_calls', 'input_tokens', 'output_tokens', 'cache_read_tokens', 'cache_write_tokens'] as const;

function totalsFrom(row: SqliteRow | undefined, compressions: number | null): UsageTotals {
  const totals = { compression_events: compressions } as UsageTotals;
  for (const field of TOTAL_FIELDS) {
    const value = row?.[field];
    totals[field] = typeof value === 'number' ? value : 0;
  }
  return totals;
}

/** The count of compressions, or null when that query alone failed: the rest of the snapshot still stands. */
async function countCompressions(days: number): Promise<number | null> {
  try {
    const value = (await runSqlite(compressionsQuery(days)))[0]?.compression_events;
    return typeof value === 'number' ? value : null;
  } catch (err) {
    logger.warn('getUsageSnapshot: compression_events query failed, degraded:', errorMessage(err));
    return null;
  }
}

/** The rows of each run; the first failure in the list's order fails them all. */
function rowsOrFirstFailure(settled: Array<PromiseSettledResult<SqliteRow[]>>): SqliteRow[][] {
  return settled.map((run) => {
    if (run.status === 'rejected') throw run.reason;
    return run.value;
  });
}

export async function getUsageSnapshot(request: { days?: unknown } = {}): Promise<UsageSnapshot> {
  try {
    const days = usageWindowDays(request?.days);
    if (!fs.existsSync(HERMES_STATE_DB_PATH)) throw new Error(STATE_DB_NOT_FOUND);
    // All four run at once, and the answer waits for every one: no query outlives the snapshot.
    const [settled, compressions] = await Promise.all([
      Promise.allSettled([
        runSqlite(totalsQuery(days)),
        runSqlite(prefixBucketsQuery(days)),
        runSqlite(modelsQuery(days)),
      ]),
      countCompressions(days),
    ]);
    const [totals, buckets, models] = rowsOrFirstFailure(settled);
    return {
      ok: true,
      days,
      generated_at: Date.now(),
      actual: totalsFrom(totals[0], compressions),
      prefix_buckets: buckets,
      models,
      threshold: readCompressionThreshold(),
    };
  } catch (err) {
    logger.error('Failed to get usage snapshot:', errorMessage(err));
    return { ok: false, error: errorMessage(err) };
  }
}
