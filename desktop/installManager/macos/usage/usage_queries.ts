// The usage snapshot's window and its four queries of the agent's session store. The window is the one value
// from outside that reaches the SQL text, and it reaches it only as a whole number of seconds.

const DEFAULT_DAYS = 7;
const MIN_DAYS = 1;
const MAX_DAYS = 90;
const SECONDS_PER_DAY = 86_400;

/**
 * The window in whole days: a number from 1 to 90, cut down to whole days. Anything else (absent, zero, NaN,
 * a text, a record) gives 7.
 */
export function usageWindowDays(days: unknown): number {
  if (typeof days !== 'number' || Number.isNaN(days) || days === 0) return DEFAULT_DAYS;
  return Math.floor(Math.min(MAX_DAYS, Math.max(MIN_DAYS, days)));
}

/** The window's start as SQL: the store's own clock minus the window. */
function windowStart(days: number): string {
  const clamped = usageWindowDays(days);
  // Checked again here, where the text is built: whatever a caller hands in, only digits go into the SQL.
  if (clamped !== days) throw new RangeError(`usage window must be a whole number of days from 1 to 90`);
  return `(strftime('%s', 'now') - ${clamped * SECONDS_PER_DAY})`;
}

const sum = (column: string, as = column) => `COALESCE(SUM(${column}), 0) AS ${as}`;

/** Totals over the sessions that started in the window; reads `sessions` through its start-time index. */
export function totalsQuery(days: number): string {
  return [
    'SELECT COUNT(*) AS sessions,',
    `  ${sum('api_call_count', 'api_calls')},`,
    `  ${sum('input_tokens')},`,
    `  ${sum('output_tokens')},`,
    `  ${sum('cache_read_tokens')},`,
    `  ${sum('cache_write_tokens')}`,
    'FROM sessions',
    `WHERE started_at > ${windowStart(days)}`,
  ].join('\n');
}

/**
 * Compression summaries written in the window, among the messages of the sessions that started or were last
 * active in it. `messages` has no index on its time: its rows are reached through the session ids, by the
 * agent's index on (session_id, timestamp).
 */
export function compressionsQuery(days: number): string {
  const start = windowStart(days);
  return [
    'SELECT COUNT(*) AS compression_events',
    'FROM messages',
    'WHERE session_id IN (',
    '    SELECT id FROM sessions',
    `    WHERE started_at > ${start} OR last_activity_at > ${start}`,
    '  )',
    `  AND timestamp > ${start}`,
    '  AND _compressed_summary = 1',
  ].join('\n');
}

/** Upper bounds of the average prefix per call, in order; an average at or above the last is "gte500k". */
export const PREFIX_BUCKETS: ReadonlyArray<readonly [number, string]> = Object.freeze([
  [50_000, 'lt50k'],
  [100_000, '50to100k'],
  [150_000, '100to150k'],
  [250_000, '150to250k'],
  [500_000, '250to500k'],
]);
export const LAST_PREFIX_BUCKET = 'gte500k';

/**
 * Sessions of the window that made calls, bucketed by the prefix re-sent per call (cache reads over calls).
 * A missing average fails every bound and lands in the last bucket, which then sorts last.
 */
export function prefixBucketsQuery(days: number): string {
  const cases = PREFIX_BUCKETS.map(([bound, key]) => `      WHEN avg_prefix < ${bound} THEN '${key}'`);
  return [
    'SELECT range_key, COUNT(*) AS sessions, COALESCE(SUM(api_call_count), 0) AS calls,',
    '  SUM(cache_read_tokens) AS cache_read',
    'FROM (',
    '  SELECT api_call_count, cache_read_tokens, avg_prefix,',
    '    CASE',
    ...cases,
    `      ELSE '${LAST_PREFIX_BUCKET}'`,
    '    END AS range_key',
    '  FROM (',
    '    SELECT api_call_count, cache_read_tokens,',
    '      CAST(cache_read_tokens AS REAL) / api_call_count AS avg_prefix',
    '    FROM sessions',
    `    WHERE started_at > ${windowStart(days)} AND api_call_count > 0`,
    '  )',
    ')',
    'GROUP BY range_key',
    'ORDER BY MIN(avg_prefix) IS NULL, MIN(avg_prefix)',
  ].join('\n');
}

export const MODELS_SHOWN = 8;

/** Sessions of the window per stored model, those without one as "unknown"; the largest by tokens first. */
export function modelsQuery(days: number): string {
  return [
    "SELECT COALESCE(model, 'unknown') AS model, COUNT(*) AS sessions,",
    `  ${sum('api_call_count', 'calls')},`,
    `  ${sum('input_tokens')},`,
    `  ${sum('output_tokens')},`,
    `  ${sum('cache_read_tokens')}`,
    'FROM sessions',
    `WHERE started_at > ${windowStart(days)}`,
    'GROUP BY model',
    'ORDER BY COALESCE(SUM(input_tokens), 0) + COALESCE(SUM(output_tokens), 0) + COALESCE(SUM(cache_read_tokens), 0) DESC',
    `LIMIT ${MODELS_SHOWN}`,
  ].join('\n');
}
