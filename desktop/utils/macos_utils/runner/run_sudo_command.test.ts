import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ADMIN_CANCELLED, createRecordingAdminRunner, type RecordingAdminRunner } from '../../../../test/kit';
import { setAdminPromptRunner } from './admin_prompt_runner';
import { BREW_MIRRORS } from '../mirrors/mirrors';
import { runSudoCommand, singleQuote } from './run_sudo_command';

let runner: RecordingAdminRunner;
beforeEach(() => {
  runner = createRecordingAdminRunner();
  setAdminPromptRunner(runner);
});
afterEach(() => setAdminPromptRunner());

// The temp HOME holds a blank and a single quote, so a file written there proves the quoting end to end.
const outFile = path.join(os.homedir(), 'out.txt');
const writeVariable = (name: string) => `printf '%s' "$${name}" > ${singleQuote(outFile)}`;

describe('runSudoCommand', () => {
  it('exports the Homebrew and pip mirrors in their order in front of the command, under the default label', async () => {
    const result = await runSudoCommand(writeVariable('HOMEBREW_PIP_INDEX_URL'));
    expect(result).toEqual({ ok: true, code: 0, stdout: '', stderr: '' });
    expect(fs.readFileSync(outFile, 'utf8')).toBe(BREW_MIRRORS.HOMEBREW_PIP_INDEX_URL);
    const [{ line, label }] = runner.calls;
    expect(label).toBe('Hermes Agent Installer');
    const exports = Object.entries(BREW_MIRRORS).map(([name, value]) => `export ${name}='${value}'; `).join('');
    expect(line).toBe(exports + writeVariable('HOMEBREW_PIP_INDEX_URL'));
    expect(Object.keys(BREW_MIRRORS)).toHaveLength(14);
    expect(line).not.toContain('PIP_TRUSTED_HOST');
  });

  it("hands the shell a value with a single quote unchanged, written as '\\''", async () => {
    await runSudoCommand(writeVariable('QUOTED'), 'Homebrew Installer', { env: { QUOTED: "a'b $HOME `x`" } });
    expect(fs.readFileSync(outFile, 'utf8')).toBe("a'b $HOME `x`");
    expect(runner.calls[0].line).toContain(`export QUOTED='a'\\''b $HOME \`x\`'; `);
    expect(runner.calls[0].label).toBe('Homebrew Installer');
  });

  it('lets the caller override a mirror and exports only plain values under names a shell reads as names', async () => {
    await runSudoCommand('true', undefined, {
      env: {
        PIP_RETRIES: 3, FLAG: true, lower: 'x', Mixed: 'x', 'BAD-NAME': 'x', 'A;touch ~/pwned': 'x', '1ST': 'x',
        LIST: ['a'], RECORD: { a: 1 }, NONE: undefined, HOMEBREW_NO_AUTO_UPDATE: null,
      },
    });
    const line = runner.calls[0].line;
    const names = [...line.matchAll(/export (\S+?)=/g)].map((m) => m[1]);
    expect(names).toEqual([...Object.keys(BREW_MIRRORS).filter((n) => n !== 'HOMEBREW_NO_AUTO_UPDATE'), 'FLAG']);
    expect(line).toContain("export PIP_RETRIES='3'; ");
    expect(line).toContain("export FLAG='true'; true");
    expect(fs.existsSync(path.join(os.homedir(), 'pwned'))).toBe(false);
  });

  it('gives the output as it is on success', async () => {
    expect(await runSudoCommand(`printf ' out\\n'; printf 'warn\\n' >&2`)).toEqual({ ok: true, code: 0, stdout: ' out\n', stderr: 'warn\n' });
  });

  it('answers -1 with the runner error text when the command fails or the dialog is cancelled', async () => {
    const failed = await runSudoCommand(`echo partial; echo broken >&2; exit 4`);
    expect(failed).toMatchObject({ ok: false, code: -1, stdout: 'partial\n' });
    expect(failed.stderr).toContain('broken');

    runner.cancelNext();
    expect(await runSudoCommand('true')).toEqual({ ok: false, code: -1, stdout: '', stderr: ADMIN_CANCELLED });
  });

  it('never rejects, even when the runner throws, and refuses a label the system dialog would refuse', async () => {
    setAdminPromptRunner(() => Promise.reject(new Error('no dialog')));
    expect(await runSudoCommand('true')).toEqual({ ok: false, code: -1, stdout: '', stderr: 'no dialog' });
    setAdminPromptRunner(runner);
    const refused = await runSudoCommand('true', 'Installer (beta)');
    expect(refused).toMatchObject({ ok: false, code: -1 });
    expect(runner.calls).toHaveLength(0);
  });
});
