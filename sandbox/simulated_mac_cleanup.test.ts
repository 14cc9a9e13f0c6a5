// The agent's session store of the installed simulated Mac as `npm start` shows it: the usage snapshot, the
// cleanup preview and a cleanup run, asked for over the page's own requests.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { startPageOnSimulatedMac } from '../test/kit/page_on_simulated_mac';

/**
 * Started without options of its own, the Mac is expected to be the installed one, whose HOME is
 * given a session store at this path. Both tests share it, and the second removes sessions from
 * it, so tests that need the full store belong before that one.
 */
const { run, page } = await startPageOnSimulatedMac();
const { request } = page;
const db = path.join(run.mac.home, '.hermes', 'state.db');
/**
 * Counts with `sqlite3` directly instead of asking the page, so the checks do not depend on the
 * code under test; `-readonly` keeps the count itself from altering the store.
 */
const sessionCount = () => Number(execFileSync('sqlite3', ['-readonly', db, 'SELECT COUNT(*) FROM sessions;'], { encoding: 'utf8' }).trim());

describe("the simulated Mac's session store through the page's requests", () => {
  it('answers the usage of the last week', async () => {
    const snapshot = await request('getUsageSnapshot', { days: 7 });
    expect(snapshot).toMatchObject({ ok: true, days: 7 });
    expect(snapshot.actual.sessions).toBeGreaterThan(0);
    expect(snapshot.models.length).toBeGreaterThan(0);
  });

  it('previews a cleanup without changing the store, then runs one that prunes through the agent', async () => {
    const before = sessionCount();
    const preview = await request('previewCleanup');
    expect(preview).toMatchObject({ ok: true, retention_days: 30, db: { exists: true }, sessions: { ok: true } });
    // Without at least one match, the count after the real run would equal `before` and prove
    // nothing.
    expect(preview.sessions.matched).toBeGreaterThan(0);
    expect(sessionCount()).toBe(before);

    const report = await request('runCleanupNow');
    expect(report).toMatchObject({
      ok: true, trigger: 'manual', dry_run: false, warnings: [],
      sessions: { ok: true, matched: preview.sessions.matched }, optimize: { skipped: 'disabled-or-db-small' },
    });
    // Ties the report to the store: with 10 sessions before and 4 reported as matched, 6 must
    // remain.
    expect(sessionCount()).toBe(before - report.sessions.matched);
    expect(await request('getCleanupStatus')).toMatchObject({ ok: true, settings: { last_run_at: report.started_at } });
  });
});
