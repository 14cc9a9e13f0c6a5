/*
 * Covers the repair of a desktop build that cannot resolve simple-git: recognising the failure in
 * build output, rewriting the bundler script, and packaging again. Each case writes a checkout
 * whose bundler text or packaging outcome it chooses, runs the step, then compares the answer, the
 * script on disk and the reported lines. The rebuild cases put a fake npm in place, so its
 * recorded calls show whether packaging was attempted and with which arguments, folder and
 * environment.
 */
import fs from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeDesktopDir, writeHermesDesktopCheckout, npmRunScript, DESKTOP_PACKER_NAME } from '../../../../sandbox/fake_hermes_desktop';
import { createFakeWindow, readCalls, writeFakeProgram } from '../../../../test/kit';
import {
  isHermesDesktopSimpleGitBuildFailure,
  patchHermesDesktopBundlerForSimpleGit,
  rebuildHermesDesktopAfterSimpleGitFailure,
  UNEXPECTED_BUNDLER_FORMAT,
} from './hermes_desktop_build';
import { getHermesDesktopPaths } from './hermes_desktop_paths';
import { hermesDesktopRecovery } from './hermes_desktop_recovery';
import type { SendKind } from '../../../common_tools/send_step';

const { bundleScriptPath } = getHermesDesktopPaths();

function recorder() {
  const lines: Array<[SendKind, string]> = [];
  return { lines, send: (kind: SendKind, text: string) => void lines.push([kind, text]) };
}

describe('isHermesDesktopSimpleGitBuildFailure', () => {
  // The output is lowercased before the search, so case does not matter, but the double quotes
  // belong to the searched text. That is why the single-quoted name fails, and why
  // "simple-git-hooks" fails too: a hyphen stands where the closing quote is needed. Missing
  // output is treated as empty text.
  it.each([
    ['✘ [ERROR] Could not resolve "simple-git"', true],
    ['could not resolve "SIMPLE-GIT"', true],
    ['    electron/git-review-ops.ts:11:22:', true],
    ["Could not resolve 'simple-git'", false],
    ['Could not resolve "simple-git-hooks"', false],
    ['', false],
    [undefined, false],
  ])('%j -> %s', (output, expected) => {
    expect(isHermesDesktopSimpleGitBuildFailure(output)).toBe(expected);
  });
});

describe('patchHermesDesktopBundlerForSimpleGit', () => {
  const bundler = (text: string) => writeHermesDesktopCheckout({ bundlerScript: text });

  // The declaration is written anew, so odd spacing around the name and the equals sign becomes
  // single spaces. A list of nothing but blanks trims to empty and gets no leading comma. With two
  // lists, only the first gains the entry.
  it.each([
    ["const external = ['electron'];\n", "const external = ['electron', 'simple-git'];\n"],
    ['const external = [];\n', "const external = ['simple-git'];\n"],
    ['const   external=[  \n  ];', "const external = ['simple-git'];"],
    // A `$` in the list is kept as written, never read as a replacement pattern.
    ["const external = ['$&', '$1', \"$$\"];", "const external = ['$&', '$1', \"$$\", 'simple-git'];"],
    ["let a = 1;\nconst external = ['a'];\nconst external = ['b'];", "let a = 1;\nconst external = ['a', 'simple-git'];\nconst external = ['b'];"],
  ])('%j becomes %j', (before, after) => {
    bundler(before);
    const { lines, send } = recorder();
    expect(patchHermesDesktopBundlerForSimpleGit(send)).toEqual({ ok: true, patched: true });
    expect(fs.readFileSync(bundleScriptPath, 'utf8')).toBe(after);
    expect(lines).toEqual([['stdout', 'Patched Hermes Desktop bundler to externalize simple-git during packaging.']]);
  });

  // The quoted name is looked for in the whole script before the list is, in either kind of
  // quotes. The first row gets it from the patch itself, the second from a comment.
  it.each([
    ["const external = ['electron'];\n", 'after a first patch'],
    ["// keeps \"simple-git\" out\nconst external = ['electron'];\n", 'named in double quotes outside the list'],
  ])('reports already patched and leaves the file alone (%s)', (text, when) => {
    bundler(text);
    // This first patch reports to a sender that drops its line, so the recorder below holds the
    // second call's report alone. The script is read after it, as the state the second call must
    // keep.
    if (when === 'after a first patch') patchHermesDesktopBundlerForSimpleGit(() => {});
    const before = fs.readFileSync(bundleScriptPath, 'utf8');
    const { lines, send } = recorder();
    expect(patchHermesDesktopBundlerForSimpleGit(send)).toEqual({ ok: true, patched: false });
    expect(fs.readFileSync(bundleScriptPath, 'utf8')).toBe(before);
    expect(lines).toEqual([['stdout', 'Hermes Desktop bundler already patched for simple-git externalization.']]);
  });

  it('fails without a list declaration, and without the script', () => {
    // A call follows the equals sign here instead of an opening bracket, so there is no literal
    // list to extend.
    bundler('export const external = base.concat(extra);\n');
    expect(patchHermesDesktopBundlerForSimpleGit(() => {})).toEqual({ ok: false, error: UNEXPECTED_BUNDLER_FORMAT });
    fs.rmSync(bundleScriptPath);
    expect(patchHermesDesktopBundlerForSimpleGit(() => {})).toEqual({
      ok: false,
      error: `Desktop bundler script not found: ${bundleScriptPath}`,
    });
  });
});

describe('rebuildHermesDesktopAfterSimpleGitFailure', () => {
  beforeEach(() => {
    writeFakeProgram('npm', { handler: npmRunScript, recordEnv: ['CSC_IDENTITY_AUTO_DISCOVERY', 'NPM_CONFIG_REGISTRY', 'INSTALL_SCRIPT_VAR'] });
  });

  it('patches the bundler and packages again without a signing identity, in the mirror environment', async () => {
    writeHermesDesktopCheckout({ pack: 'simple-git' });
    const window = createFakeWindow();
    const { lines, send } = recorder();
    // The caller's variables are spread first and the signing switch is set after them, so a
    // caller cannot turn it back on. NPM_CONFIG_REGISTRY is passed neither here nor by the rebuild
    // function, so below only its being a string is checked.
    const answer = await rebuildHermesDesktopAfterSimpleGitFailure({ mainWindow: window, send, env: { INSTALL_SCRIPT_VAR: 'kept' } });

    expect(answer).toEqual({ ok: true, code: 0 });
    expect(fs.existsSync(`${fakeDesktopDir()}/dist/electron-main.mjs`)).toBe(true);
    const [call] = readCalls('npm');
    expect(call.argv).toEqual(['run', 'pack']);
    expect(call.cwd).toBe(fakeDesktopDir());
    expect(call.env).toMatchObject({ CSC_IDENTITY_AUTO_DISCOVERY: 'false', INSTALL_SCRIPT_VAR: 'kept', NPM_CONFIG_REGISTRY: expect.any(String) });
    expect(lines.map(([, text]) => text)).toEqual([
      'Patched Hermes Desktop bundler to externalize simple-git during packaging.',
      'Retrying Hermes Desktop build after applying simple-git bundling workaround...',
      'Hermes Desktop build recovered successfully after applying simple-git workaround.',
    ]);
    // The output of npm reaches the window through the command runner, not through send, which is
    // why the three lines above are the complete list.
    expect(window.sent('install-log')).toContainEqual(expect.objectContaining({ text: expect.stringContaining('electron-builder') }));
  });

  it('answers the failed build with its code and stderr, keeping the patch', async () => {
    writeHermesDesktopCheckout({ pack: 'fail' });
    const { lines, send } = recorder();
    const answer = await rebuildHermesDesktopAfterSimpleGitFailure({ send });
    expect(answer).toEqual({ ok: false, code: 1, stderr: expect.stringContaining('cannot download Electron') });
    expect(lines.at(-1)).toEqual(['stderr', 'Hermes Desktop rebuild still failed after simple-git workaround.']);
    // The script is written before the build starts and is not restored when the build fails. A
    // further attempt would find the name in quotes, report the bundler as already patched and go
    // straight to packaging.
    expect(fs.readFileSync(bundleScriptPath, 'utf8')).toContain("'simple-git'");
  });

  it('does not build when the bundler cannot be patched', async () => {
    writeHermesDesktopCheckout({ bundlerScript: 'export default {};\n' });
    const { lines, send } = recorder();
    // This failure comes before any command has run, so the answer carries an error text but
    // neither a code nor a stderr, unlike that of a failed build.
    expect(await rebuildHermesDesktopAfterSimpleGitFailure({ send })).toEqual({ ok: false, error: UNEXPECTED_BUNDLER_FORMAT });
    expect(lines).toEqual([['stderr', UNEXPECTED_BUNDLER_FORMAT]]);
    expect(readCalls('npm')).toEqual([]);
    expect(readCalls(DESKTOP_PACKER_NAME)).toEqual([]);
    // The install then answers the script's own code and stderr: the rebuild has neither.
    expect(await hermesDesktopRecovery().rebuildHermesDesktopAfterSimpleGitFailure(null, () => {}, {})).toEqual({ ok: false, code: 0, stderr: '' });
  });
});
