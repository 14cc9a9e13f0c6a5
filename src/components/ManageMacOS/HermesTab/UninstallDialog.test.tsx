// The uninstall dialog with the workspace backup, opened from the console, over the fake page API.
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { button, calls, flush, mountConsole, pass, useConsoleClock } from '../../../../test/page/console_harness';

/**
 * Drives the dialog through the mounted console: the fake's answers decide what each call returns,
 * hold keeps a call pending until release, and emit sends log lines as the running uninstall
 * would. Time moves by pass, which lets the tests check the moment just before a delay ends and
 * the moment it ends. The tests share this harness and read results from the screen, the call
 * counts and h.onBack. Answers have to be set before the click that uses them.
 */
const h = useConsoleClock();
/** Long enough for the dialog's closing fade. */
const CLOSING_MS = 500;
/**
 * The folder the fake backup reports; the success message has to show it unchanged.
 */
const TARGET = '/Users/me/Documents/hermes-backup-20261230_121500';

/**
 * The returned queries are bound to the dialog element found at this moment. After a close and a
 * reopening, query through `screen` instead, as the last test does.
 */
async function openDialog() {
  await mountConsole(h);
  fireEvent.click(button('卸载 Hermes'));
  await flush();
  return within(screen.getByRole('dialog', { name: '确认卸载 Hermes Agent' }));
}
/** Confirms the uninstall, which fails as it does when the password prompt is cancelled. */
async function uninstallCancelledAtThePassword(dialog: Awaited<ReturnType<typeof openDialog>>) {
  // Held before the click, so the call is still pending while the lines below arrive.
  const uninstall = h.fake.hold('uninstallHermesAgent');
  fireEvent.click(dialog.getByRole('button', { name: '确认卸载' }));
  await flush();
  // The lines come from outside any React event, so act is needed for their updates to be on
  // screen before the test goes on.
  await act(() => {
    h.fake.emit('onInstallLog', { type: 'stderr', text: '删除 ~/.hermes 目录失败: User canceled.' });
    h.fake.emit('onInstallLog', { type: 'done', text: 'error' });
  });
  uninstall.release({ ok: false, error: 'User canceled.' });
  await flush();
}
/**
 * queryByRole gives null where getByRole would throw, which makes this usable for a closed dialog
 * too.
 */
const dialogShown = () => screen.queryByRole('dialog', { name: '确认卸载 Hermes Agent' }) !== null;
/**
 * One pair of type and text per row, such as `['done', 'error']`. It throws when no log is drawn,
 * so an empty log can't be checked with it.
 */
const logLines = () => [...screen.getByTestId('uninstall-log').children].map((row) => [row.getAttribute('data-line'), row.textContent]);

describe('the workspace backup', () => {
  it('says that the backup holds the keys, so the folder should be private', async () => {
    const dialog = await openDialog();
    // getByText throws when nothing matches, so the lookup is the assertion.
    dialog.getByText(/\.env、auth\.json/);
  });

  // Each row gives the second attempt's setup and the severity and text expected after it; null
  // means that no message may be left.
  it.each([
    ['a cancelled folder dialog', () => h.fake.answer('selectFolder', { canceled: true }), null],
    ['a backup made', () => h.fake.answer('backupWorkspace', { ok: true, targetPath: TARGET, items: ['config.yaml', '.env'] }), ['success', `已成功备份至: ${TARGET}`]],
    ['an empty workspace', () => h.fake.answer('backupWorkspace', { ok: false, error: 'Hermes目录中未找到可备份内容' }), ['error', '备份失败: Hermes目录中未找到可备份内容']],
    ['a refused call', () => h.fake.reject('backupWorkspace', 'bridge closed'), ['error', '操作错误: bridge closed']],
  ])('after %s: its own message, the one before cleared', async (_case, arrange, message) => {
    h.fake.answer('selectFolder', { canceled: false, path: '/Users/me/Documents' });
    // The first attempt fails on purpose, to leave a message that the second one has to clear or
    // replace.
    h.fake.answer('backupWorkspace', { ok: false, error: 'Hermes目录不存在' });
    const dialog = await openDialog();
    fireEvent.click(dialog.getByRole('button', { name: '备份 Workspace 数据' }));
    await flush();
    expect(dialog.getByTestId('backup-message').textContent).toBe('备份失败: Hermes目录不存在');
    // Changes the answer between the two clicks; what it doesn't touch stays as set above.
    arrange();
    fireEvent.click(dialog.getByRole('button', { name: '备份 Workspace 数据' }));
    await flush();
    const shown = dialog.queryByTestId('backup-message');
    // Without an alert `shown` is null and is compared with null directly. Otherwise the severity
    // is read from the MUI class: `MuiAlert-colorSuccess` gives `success`.
    expect(shown && [shown.className.match(/MuiAlert-color(\w+)/)?.[1].toLowerCase(), shown.textContent]).toEqual(message);
    // For the cancelled folder dialog this still sees the first attempt's call, so it doesn't
    // prove that the second one stayed away.
    expect(h.fake.mock('backupWorkspace').mock.calls.at(-1)).toEqual(['/Users/me/Documents']);
  });
});

describe('the uninstall', () => {
  it('streams every line, waits 2 s after success with the button still busy, then closes and goes back', async () => {
    const dialog = await openDialog();
    const uninstall = h.fake.hold('uninstallHermesAgent');
    fireEvent.click(dialog.getByRole('button', { name: '确认卸载' }));
    await flush();
    await act(() => {
      h.fake.emit('onInstallLog', { type: 'stdout', text: '正在停止 Hermes Gateway...' });
      // Although replaceLast is set, the expected log below keeps the line before it: this log
      // appends every line.
      h.fake.emit('onInstallLog', { type: 'stdout', text: '50%', replaceLast: true });
      h.fake.emit('onInstallLog', { type: 'done', text: 'success' });
    });
    uninstall.release({ ok: true });
    await flush();
    expect(logLines()).toEqual([['stdout', '正在停止 Hermes Gateway...'], ['stdout', '50%'], ['done', 'success']]);
    // The log subscription has to end with the run, or a later uninstall would write its lines
    // twice.
    expect(h.fake.listenerCount('onInstallLog')).toBe(0);
    // 1999 ms is one short of the delay: the button must still be busy and onBack uncalled. The
    // next pass(1) makes it 2000.
    await pass(1999);
    expect(dialog.getByRole('button', { name: '卸载中...' })).toHaveProperty('disabled', true);
    expect(h.onBack).not.toHaveBeenCalled();
    await pass(1);
    expect(h.onBack).toHaveBeenCalledTimes(1);
    // The fade starts when the delay ends, so the dialog is in the document until this time has
    // passed too.
    await pass(CLOSING_MS);
    expect(dialogShown()).toBe(false);
  });

  it('keeps the dialog open with its log when the uninstall fails, ready to try again', async () => {
    const dialog = await openDialog();
    await uninstallCancelledAtThePassword(dialog);
    // Well beyond the 2 s that follow a success, so a wrongly started timer would have fired by
    // now.
    await pass(5000);
    expect(h.onBack).not.toHaveBeenCalled();
    expect(dialogShown()).toBe(true);
    expect(logLines()).toEqual([['stderr', '删除 ~/.hermes 目录失败: User canceled.'], ['done', 'error']]);
    expect(dialog.getByRole('button', { name: '确认卸载' })).toHaveProperty('disabled', false);
  });

  it('writes a refused call into the log', async () => {
    h.fake.reject('uninstallHermesAgent', 'bridge closed');
    const dialog = await openDialog();
    fireEvent.click(dialog.getByRole('button', { name: '确认卸载' }));
    await flush();
    // The refusal itself becomes a stderr line, and no `done` line follows, since none was
    // emitted.
    expect(logLines()).toEqual([['stderr', '卸载异常: bridge closed']]);
    expect(dialog.getByRole('button', { name: '确认卸载' })).toHaveProperty('disabled', false);
  });

  it('goes on when the dialog is closed meanwhile, and still goes back 2 s after success', async () => {
    const dialog = await openDialog();
    const uninstall = h.fake.hold('uninstallHermesAgent');
    fireEvent.click(dialog.getByRole('button', { name: '确认卸载' }));
    await flush();
    fireEvent.click(dialog.getByRole('button', { name: '取消' }));
    // The dialog is gone before the call is released, so the 2 s below count from the success and
    // not from the closing.
    await pass(CLOSING_MS);
    expect(dialogShown()).toBe(false);
    uninstall.release({ ok: true });
    await flush();
    await pass(1999);
    expect(h.onBack).not.toHaveBeenCalled();
    await pass(1);
    expect(h.onBack).toHaveBeenCalledTimes(1);
  });

  it('never runs beside a backup: each button is disabled while the other runs', async () => {
    h.fake.answer('selectFolder', { canceled: false, path: '/Users/me/Documents' });
    const dialog = await openDialog();
    const backup = h.fake.hold('backupWorkspace');
    fireEvent.click(dialog.getByRole('button', { name: '备份 Workspace 数据' }));
    await flush();
    // The running button is found by its busy label, while the other one keeps its usual label and
    // is merely disabled.
    expect(dialog.getByRole('button', { name: '正在备份...' })).toHaveProperty('disabled', true);
    expect(dialog.getByRole('button', { name: '确认卸载' })).toHaveProperty('disabled', true);
    backup.release({ ok: true, targetPath: TARGET });
    await flush();

    const uninstall = h.fake.hold('uninstallHermesAgent');
    fireEvent.click(dialog.getByRole('button', { name: '确认卸载' }));
    await flush();
    expect(dialog.getByRole('button', { name: '备份 Workspace 数据' })).toHaveProperty('disabled', true);
    // Ending the run with a failure keeps the console open, so the backup button can be checked
    // once more.
    uninstall.release({ ok: false });
    await flush();
    expect(calls(h, 'backupWorkspace')).toBe(1);
    expect(dialog.getByRole('button', { name: '备份 Workspace 数据' })).toHaveProperty('disabled', false);
  });

  it('shows the log and the message again when reopened', async () => {
    h.fake.answer('backupWorkspace', { ok: false, error: 'Hermes目录不存在' });
    h.fake.answer('selectFolder', { canceled: false, path: '/Users/me/Documents' });
    const dialog = await openDialog();
    fireEvent.click(dialog.getByRole('button', { name: '备份 Workspace 数据' }));
    await flush();
    await uninstallCancelledAtThePassword(dialog);
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    await pass(CLOSING_MS);
    expect(dialogShown()).toBe(false);
    fireEvent.click(button('卸载 Hermes'));
    await flush();
    // Still one call: reopening shows the old log and starts nothing.
    expect(calls(h, 'uninstallHermesAgent')).toBe(1);
    expect(logLines()).toEqual([['stderr', '删除 ~/.hermes 目录失败: User canceled.'], ['done', 'error']]);
    // The message outlives both the uninstall and the closing, so neither of them may reset it.
    expect(screen.getByTestId('backup-message').textContent).toBe('备份失败: Hermes目录不存在');
  });
});
