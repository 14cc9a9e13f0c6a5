/*
 * Checks which cleanup reports lead to a system notification, and with what text. The fake shell
 * keeps a list of notifications, so a test passes in a report and compares that list. The last
 * test makes the shell and then the report itself throw.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakeShell } from '../../test/kit';
import { logger } from '../common_tools';
import { notifyCleanupResult } from './cleanup_notification';

const TITLE = 'Quorvel · 自动清理完成';

afterEach(() => vi.restoreAllMocks());

describe('the cleanup notification', () => {
  // The last column is the expected text, with `undefined` for no notification. A part that is
  // null or missing counts as zero: two removed logs with `sessions: null` still notify, and the
  // text then says 0 sessions.
  it.each([
    ['a run that removed nothing', { sessions: { matched: 0 }, logs: { removed: [] }, retention_days: 30, freed_text: '0 B' }, undefined],
    ['a run whose prune failed, with logs removed', { sessions: null, logs: { removed: [{}, {}] }, retention_days: 30, freed_text: '3 KB' }, '清理 0 个超过 30 天的会话，释放 3 KB'],
    ['a run whose log pass failed, with sessions pruned', { sessions: { matched: 12 }, logs: null, retention_days: 14, freed_text: '2.0 MB' }, '清理 12 个超过 14 天的会话，释放 2.0 MB'],
    ['a report with neither part', { retention_days: 30, freed_text: '0 B' }, undefined],
    ['no report at all', null, undefined],
  ])('after %s', (_case, report, body) => {
    const shell = createFakeShell();
    notifyCleanupResult(shell, report);
    expect(shell.notifications).toEqual(body === undefined ? [] : [{ title: TITLE, body }]);
  });

  it('shows nothing where the system offers no notifications', () => {
    // Three matched sessions would be enough to notify, so only the missing system support can
    // keep the list empty.
    const shell = createFakeShell({ notificationsSupported: false });
    notifyCleanupResult(shell, { sessions: { matched: 3 }, retention_days: 30, freed_text: '0 B' });
    expect(shell.notifications).toEqual([]);
  });

  it('logs a failure instead of throwing it', () => {
    const warn = vi.spyOn(logger, 'warn').mockImplementation(() => undefined);
    const shell = createFakeShell();
    shell.showNotification = () => {
      throw new Error('notification center unavailable');
    };
    // Throws as soon as `sessions` is read, which shows that reading the report is covered by the
    // same catch as showing the notification.
    const hostile = { get sessions(): never { throw new Error('bad report'); } };
    expect(() => notifyCleanupResult(shell, { sessions: { matched: 1 }, retention_days: 30, freed_text: '0 B' })).not.toThrow();
    expect(() => notifyCleanupResult(shell, hostile)).not.toThrow();
    expect(warn.mock.calls).toEqual([
      ['Cleanup notification skipped:', 'notification center unavailable'],
      ['Cleanup notification skipped:', 'bad report'],
    ]);
  });
});
