import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { simulatedHermesScenario, UNEXPECTED_CALL } from '../../../../sandbox/fake_hermes';
import { UNINSTALL_RULE } from '../../../../sandbox/fake_hermes_update';
import { writeInstalledHermesHome } from '../../../../sandbox/hermes_home';
import { ADMIN_CANCELLED, createFakeWindow, createRecordingAdminRunner, readCalls, writeFakeProgram, type RecordingAdminRunner } from '../../../../test/kit';
import { setAdminPromptRunner } from '../../../utils/macos_utils';
import { singleQuote } from '../../../utils/macos_utils/runner/shell_quote';
import { uninstallHermesAgent } from './hermes_uninstall';

const home = os.homedir();
const hermesDir = path.join(home, '.hermes');
const hermesCommand = path.join(home, '.local', 'bin', 'hermes');
let runner: RecordingAdminRunner;
type Line = { type: string; text: string };
const lines = (win: ReturnType<typeof createFakeWindow>) => (win.sent('install-log') as Line[]).map((e) => `${e.type}: ${e.text}`);

beforeEach(() => {
  fs.rmSync(hermesDir, { recursive: true, force: true });
  writeInstalledHermesHome(home);
  writeFakeProgram('hermes', simulatedHermesScenario(home));
  runner = createRecordingAdminRunner();
  setAdminPromptRunner(runner);
});
afterAll(() => setAdminPromptRunner());

describe('uninstallHermesAgent', () => {
  it("stops the gateway, runs the agent's uninstaller and removes what it left as administrator, quoted", async () => {
    const win = createFakeWindow();
    expect(await uninstallHermesAgent(win)).toEqual({ ok: true });
    // The simulated uninstaller takes the command away but leaves the folder, which is why one
    // prompt follows here and not two.
    expect(readCalls('hermes').map((c) => c.argv)).toEqual([['gateway', 'stop'], ['uninstall', '--yes']]);
    // The home folder's name holds a blank and a single quote: the line must still name exactly the folder.
    expect(runner.calls).toEqual([{ line: expect.stringMatching(new RegExp(`rm -rf ${escape(singleQuote(hermesDir))}$`)), label: 'Remove Hermes Directory' }]);
    expect(fs.existsSync(hermesDir)).toBe(false);
    expect(fs.existsSync(home)).toBe(true);
    expect(lines(win)).toEqual(expect.arrayContaining(['stdout: 已删除 ~/.hermes 目录']));
    expect(lines(win).slice(-2)).toEqual(['stdout: Hermes-Agent 卸载完成', 'done: success']);
  });

  it('shows no prompt when the agent removed everything itself', async () => {
    // With both targets gone, `removeAsAdmin` returns before it builds a command, so the runner is
    // not reached.
    writeFakeProgram('hermes', {
      rules: [{ args: ['uninstall', '--yes'], answers: [{ removeFiles: ['.hermes', '.local/bin/hermes'] }] }],
    });
    expect(await uninstallHermesAgent(createFakeWindow())).toEqual({ ok: true });
    expect(runner.calls).toEqual([]);
  });

  it('removes the command when the uninstaller left it, after failing itself', async () => {
    // The uninstall does not look at the result of either `hermes` call, so a failing program
    // leaves both targets on disk and they are removed in turn, folder first.
    writeFakeProgram('hermes', { fallback: UNEXPECTED_CALL });
    expect(await uninstallHermesAgent(createFakeWindow())).toEqual({ ok: true });
    expect(runner.calls.map((c) => c.label)).toEqual(['Remove Hermes Directory', 'Remove hermes binary']);
    expect(runner.calls[1].line).toMatch(new RegExp(`rm -f ${escape(singleQuote(hermesCommand))}$`));
    expect(fs.existsSync(hermesCommand)).toBe(false);
  });

  it('answers the cancelled password dialog as a failure, never as done', async () => {
    runner.cancelNext();
    const win = createFakeWindow();
    expect(await uninstallHermesAgent(win)).toEqual({ ok: false, error: expect.stringContaining(ADMIN_CANCELLED) });
    expect(fs.existsSync(path.join(hermesDir, 'config.yaml'))).toBe(true);
    expect(lines(win)).not.toContain('stdout: Hermes-Agent 卸载完成');
    expect(lines(win).filter((l) => l.startsWith('done:'))).toEqual(['done: error']);
    // The first refusal ends the loop, so the dialog is not shown a second time.
    expect(runner.calls).toHaveLength(1);
  });

  it('answers a failed removal with its reason', async () => {
    // The runner's error text has to come back as the `stderr` of the sudo result; were that
    // empty, the answer would name just an exit code.
    setAdminPromptRunner(async () => ({ stdout: '', stderr: '', error: 'rm: .hermes: Operation not permitted' }));
    expect(await uninstallHermesAgent(createFakeWindow())).toEqual({ ok: false, error: expect.stringContaining('Operation not permitted') });
  });

  // The last column lists the labels the runner really carries out. In the first row it is empty,
  // so the folder stays and the run ends there; in the second the folder goes and the command is
  // what remains.
  it.each([
    ['~/.hermes', hermesDir, [] as string[]],
    ['the hermes command', hermesCommand, ['Remove Hermes Directory']],
  ])('answers a removal that reported success while %s is still there as a failure', async (_name, left, removing) => {
    writeFakeProgram('hermes', { fallback: UNEXPECTED_CALL });
    setAdminPromptRunner(async (_line, label) => {
      if (removing.includes(label)) fs.rmSync(hermesDir, { recursive: true, force: true });
      return { stdout: '', stderr: '' };
    });
    const win = createFakeWindow();
    expect(await uninstallHermesAgent(win)).toEqual({ ok: false, error: expect.stringContaining(`删除后仍然存在 ${left}`) });
    expect(lines(win).slice(-2)).toEqual(['stderr: Hermes-Agent 卸载未完成', 'done: error']);
  });

  it('never hands root a folder reached through a link', async () => {
    const elsewhere = fs.mkdtempSync(path.join(os.tmpdir(), 'kept-'));
    fs.writeFileSync(path.join(elsewhere, 'precious'), 'x');
    // The real folder has to go first, since the link is created under the same name.
    fs.rmSync(hermesDir, { recursive: true, force: true });
    writeFakeProgram('hermes', { rules: [UNINSTALL_RULE] });
    fs.symlinkSync(elsewhere, hermesDir);
    const win = createFakeWindow();
    expect(await uninstallHermesAgent(win)).toEqual({ ok: false, error: expect.stringContaining('符号链接') });
    expect(runner.calls).toEqual([]);
    expect(fs.existsSync(path.join(elsewhere, 'precious'))).toBe(true);
    fs.unlinkSync(hermesDir);
  });

  it('without a window answers the same record', async () => {
    expect(await uninstallHermesAgent()).toEqual({ ok: true });
  });
});

/**
 * Makes a quoted path match literally inside a pattern: `.hermes` becomes `\.hermes`. Unescaped,
 * the dot would match any character and a wrong path could pass.
 */
function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
