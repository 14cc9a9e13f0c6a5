// The prerequisite operations, run for real against a fresh simulated Mac: its bucket, its ossutil, its
// installer and pkgutil, its brew, and the recording administrator runner, which runs each administrator line
// unprivileged with sh, so its quoting is proven on a path that holds a blank and a single quote.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createFakeWindow, type FakeWindow } from '../../../../test/kit';

/**
 * Dynamic imports run in the order they are written, while static ones would all be evaluated
 * before the first statement. That order matters here: the simulated Mac is up before the module
 * under test is loaded as `im`.
 */
const { startSimulatedMac } = await import('../../../../sandbox/simulated_mac');
/**
 * One simulated Mac serves the whole file, so what a test installs, writes or records is still
 * there for the next one. The tests depend on running in the order they stand.
 */
const mac = await startSimulatedMac({ startingState: 'fresh' });
afterAll(() => mac.stop());

const { fakePackageBytes } = await import('../../../../sandbox/fake_packages');
const { HOMEBREW_INSTALL_SWITCH } = await import('../../../../sandbox/fake_installer');
const { commandLineToolsPackage } = await import('../../../../sandbox/fake_command_line_tools');
const { bytesObject } = await import('../../../../sandbox/platform/bucket_objects');
const { bucketObjectPath, htmlPage } = await import('../../../../sandbox/platform');
const { homebrewPackage } = await import('../../../../sandbox/prerequisite_packages');
const { simulatedHomebrewPrefix } = await import('../../../../sandbox/fake_brew');
const { BREW_MIRRORS, GIT_PROXY_REWRITE_KEY, NPM_MIRROR, PIP_MIRROR, setBrewLockSleep } = await import('../../../utils/macos_utils');
const im = await import('../index');
// The wait for brew's lock is replaced by a function that resolves at once, so no test spends real
// time in it.
setBrewLockSleep(async () => {});

type Line = { type: string; text: string };
/**
 * Joins kind and text into one string per event, in sending order, so a single comparison covers
 * both and `slice(-2)` or `at(-1)` can pin how a run ended.
 */
const lines = (win: FakeWindow) => (win.sent('install-log') as Line[]).map((e) => `${e.type}: ${e.text}`);
/**
 * Compared with a one-element list further down, which proves that a run announced its end exactly
 * once and not merely that it announced it.
 */
const doneLines = (win: FakeWindow) => lines(win).filter((line) => line.startsWith('done: '));
const home = (...parts: string[]) => path.join(mac.home, ...parts);
const SCRIPT = '/Applications/Quorvel.app/Contents/Resources/brew/install';
/**
 * The live object store that the installers download from. A test that changes an entry needed
 * later has to put it back, since nothing resets the bucket between tests.
 */
const bucket = mac.platform.state.bucket;

/** The values of the GitHub proxy rewrite in the user's Git configuration. */
function proxyRewrites(): string[] {
  try {
    // `--get-all` prints one value per line, and `filter(Boolean)` drops the empty string that
    // `split` leaves after the last newline.
    return execFileSync('git', ['config', '--global', '--get-all', GIT_PROXY_REWRITE_KEY], { encoding: 'utf8' }).split('\n').filter(Boolean);
  } catch {
    // `git config --get-all` exits with a non-zero code when the key has no value, which makes
    // `execFileSync` throw. An absent rewrite therefore reads as an empty list, and so does any
    // other failure of the command.
    return [];
  }
}

describe('failures on a fresh simulated Mac', () => {
  it('does not install a package that fails its signature check, and says why', async () => {
    // The label comes from the kernel release, through the system facts.
    process.env.QUORVEL_SIM_OS_RELEASE = '23.4.0';
    // The bucket key holds a blank, while the error expected below names the file
    // `xcode_15.3.pkg`: the blank becomes an underscore on the way to disk.
    const key = 'xcode_command_line_tools/xcode 15.3.pkg';
    // The entry stays unsigned after the test. The later installation runs under another kernel
    // release and fetches `xcode 26.3.pkg`, so it does not meet this one.
    bucket.set(key, bytesObject(fakePackageBytes({ ...commandLineToolsPackage('xcode 15.3'), signature: null })));
    const win = createFakeWindow();
    try {
      const answer = await im.installGit(win);
      expect(answer).toEqual({ ok: false, error: expect.stringContaining('xcode_15.3.pkg did not pass its signature check: Status: no signature') });
      expect(lines(win)).toEqual(expect.arrayContaining([
        'stdout: Detected Darwin release: 23.4.0',
        'stdout: Recommended CLT version: xcode 15.3',
        `stdout: Downloading Command Line Tools from OSS: ${key}`,
        `stderr: ${(answer as { error: string }).error}`,
      ]));
      // `arrayContaining` above ignores order and extra lines, so the closing line gets a check of
      // its own.
      expect(lines(win).at(-1)).toBe('done: error');
      // An empty record shows that the refusal came before any administrator line was run.
      // Comparing with `[]` works because this is the first test to install something.
      expect(mac.adminRunner.calls).toEqual([]);
      await expect(im.checkGit()).resolves.toEqual({ installed: false });
    } finally {
      // Later tests expect 24.6.0, which leads to the label `xcode 26.3`; leaving 23.4.0 in place
      // would send them to the unsigned package.
      process.env.QUORVEL_SIM_OS_RELEASE = '24.6.0';
    }
  });

  it('answers ok false when the password dialog is cancelled, and installs nothing', async () => {
    // Cancels the next administrator request and no more, which is why it is called again before
    // the Homebrew half.
    mac.adminRunner.cancelNext();
    const git = createFakeWindow();
    await expect(im.installGit(git)).resolves.toEqual({ ok: false, error: 'User did not grant permission.' });
    expect(lines(git).slice(-2)).toEqual(['stderr: Failed to install .pkg file: User did not grant permission.', 'done: error']);
    await expect(im.checkGit()).resolves.toEqual({ installed: false });

    mac.adminRunner.cancelNext();
    const brew = createFakeWindow();
    // Unlike the Git answer, this one carries a code and no error text, so the reason reaches the
    // user through the streamed line alone.
    await expect(im.installBrew(SCRIPT, brew)).resolves.toEqual({ ok: false, code: -1 });
    expect(lines(brew).slice(-2)).toEqual(['stderr: User did not grant permission.', 'done: error']);
    await expect(im.checkBrew()).resolves.toEqual({ installed: false });
  });

  // Each row holds a function that sets up its fault, not the fault itself: the table is built
  // while tests are being collected, and the bucket must not change until the row's own test runs.
  it.each([
    ['a portal page in place of the package', () => mac.platform.setVariant(bucketObjectPath('homebrew/Homebrew-latest.pkg'), htmlPage()), 'Failed to download Homebrew from OSS: '],
    ['a truncated package', () => {
      // Keeps the first 120 bytes, so the download itself succeeds and the fault shows up at the
      // signature check.
      bucket.set('homebrew/Homebrew-latest.pkg', bytesObject(fakePackageBytes(homebrewPackage()).subarray(0, 120)));
    }, 'did not pass its signature check'],
  ])('refuses %s with a streamed reason, installing nothing', async (_case, arrange, reason) => {
    // Read before `arrange()`, because the truncated case overwrites this very entry.
    const stocked = bucket.get('homebrew/Homebrew-latest.pkg')!;
    // The cancelled requests of the test above are already on record, so the check compares with
    // this count instead of with zero.
    const adminCallsBefore = mac.adminRunner.calls.length;
    arrange();
    try {
      const win = createFakeWindow();
      const answer = await im.installBrew(SCRIPT, win);
      expect(answer).toEqual({ ok: false, error: expect.any(String) });
      expect(lines(win).filter((line) => line.startsWith('stderr: ')).some((line) => line.includes(reason))).toBe(true);
      expect(lines(win).at(-1)).toBe('done: error');
      expect(mac.adminRunner.calls).toHaveLength(adminCallsBefore);
      await expect(im.checkBrew()).resolves.toEqual({ installed: false });
    } finally {
      // Both kinds of fault are undone whichever row ran, so the next row and the later
      // installation find the stocked package again.
      mac.platform.clearVariants();
      bucket.set('homebrew/Homebrew-latest.pkg', stocked);
    }
  });

  it('removes the Git proxy rewrite after a failed Homebrew download too', async () => {
    // Plants a rewrite first. Without it the empty list at the end would prove nothing about
    // removal.
    execFileSync('git', ['config', '--global', '--add', GIT_PROXY_REWRITE_KEY, 'https://github.com/']);
    const stocked = bucket.get('homebrew/Homebrew-latest.pkg')!;
    // With the object gone the bucket answers `NoSuchKey`, a failure at the download, before there
    // is a package to check or install.
    bucket.delete('homebrew/Homebrew-latest.pkg');
    try {
      const win = createFakeWindow();
      const answer = await im.installBrew(SCRIPT, win);
      expect(answer).toEqual({ ok: false, error: expect.stringContaining('NoSuchKey') });
      expect(lines(win)).toContain(`stderr: Failed to download Homebrew from OSS: ${(answer as { error: string }).error}`);
      expect(doneLines(win)).toEqual(['done: error']);
      expect(proxyRewrites()).toEqual([]);
    } finally {
      bucket.set('homebrew/Homebrew-latest.pkg', stocked);
    }
  });

  it('shows the version of a Python that prints it on the error output only (Python 2.7 as `python`)', async () => {
    const python = path.join(mac.home, '.local', 'bin', 'python');
    const standIn = fs.readFileSync(python, 'utf8');
    // Overwriting an existing file keeps its mode, so the script stays executable. It writes to
    // the error output alone, which leaves standard output empty for the check to read.
    fs.writeFileSync(python, '#!/bin/sh\necho "Python 2.7.18" >&2\n');
    try {
      await expect(im.checkPython()).resolves.toEqual({ installed: true, version: 'Python 2.7.18' });
    } finally {
      // The next group expects Python to count as not installed, so the original script has to
      // come back.
      fs.writeFileSync(python, standIn);
    }
  });
});

// A single story told in steps: each installation builds on what the earlier ones left in the
// simulated home, and the expected files and call positions assume that order.
describe('from fresh to installed', () => {
  // Skips the two requests cancelled in the first group, which are recorded as well. Index 0 is
  // then the Command Line Tools call and index 1 the Homebrew call.
  const calls = () => mac.adminRunner.calls.slice(2);

  it('checks answer not installed, though this machine has its own Node.js and Python', async () => {
    await expect(im.checkGit()).resolves.toEqual({ installed: false });
    await expect(im.checkBrew()).resolves.toEqual({ installed: false });
    await expect(im.checkPython()).resolves.toEqual({ installed: false });
    await expect(im.checkNode()).resolves.toEqual({ installed: false });
  });

  it('installs the Command Line Tools for this macOS as administrator, from a private folder removed after', async () => {
    const win = createFakeWindow();
    await expect(im.installGit(win)).resolves.toEqual({ ok: true });
    expect(lines(win)).toEqual(expect.arrayContaining([
      'stdout: Detected Darwin release: 24.6.0',
      'stdout: Recommended CLT version: xcode 26.3',
      'stdout: Downloading Command Line Tools from OSS: xcode_command_line_tools/xcode 26.3.pkg',
      'stdout: Download finished. Installing xcode_26.3.pkg silently using sudo mode...',
      'stdout:    Status: signed Apple Software',
      'stdout: Successfully installed xcode 26.3 PKG',
      'stdout: Running xcode-select --install as final setup...',
    ]));
    expect(doneLines(win)).toEqual(['done: success']);
    expect(lines(win).at(-1)).toBe('done: success');
    const [call] = calls();
    expect(call.label).toBe('XCode Command Line Tools Installer');
    // The greedy group runs to the last quote before ` -target /`, so quotes escaped inside the
    // path stay part of the match.
    const quoted = /; installer -pkg '(.*)' -target \/$/.exec(call.line);
    // Undoes the shell quoting, in which a single quote is written as close, escaped quote,
    // reopen: `a'\''b` becomes `a'b`. Without this step the path would not match the one on disk.
    const pkg = quoted![1].replace(/'\\''/g, "'");
    expect(path.basename(pkg)).toBe('xcode_26.3.pkg');
    expect(pkg.startsWith(`${process.env.TMPDIR}/`)).toBe(true);
    // The package was installed from this folder, so its absence now shows that it was removed
    // after use and not that it was never made.
    expect(fs.existsSync(path.dirname(pkg))).toBe(false);
    await expect(im.checkGit()).resolves.toEqual({
      installed: true, version: 'xcode-select version 2409.', path: home('Library', 'Developer', 'CommandLineTools'),
    });
  });

  it('counts the tools as missing when xcode-select still names their folder after it was removed', async () => {
    const folder = home('Library', 'Developer', 'CommandLineTools');
    // Moving the folder aside stands for a removal and can be undone, so the steps that follow
    // still find the tools.
    fs.renameSync(folder, `${folder}.aside`);
    try {
      // Proves the premise first: `xcode-select` goes on answering the path, so the check cannot
      // rely on that answer alone.
      expect(execFileSync('xcode-select', ['-p'], { encoding: 'utf8' }).trim()).toBe(folder);
      await expect(im.checkGit()).resolves.toEqual({ installed: false });
    } finally {
      fs.renameSync(`${folder}.aside`, folder);
    }
  });

  it('installs Homebrew, points it at the mirrors for good and leaves no Git proxy rewrite behind', async () => {
    // A line of the user's own, written before any installer touches the file. This test and the
    // Python one both expect it to stay first.
    fs.writeFileSync(home('.zshrc'), 'alias ll="ls -l"\n');
    const win = createFakeWindow();
    await expect(im.installBrew(SCRIPT, win)).resolves.toEqual({ ok: true, code: 0 });
    expect(lines(win)).toEqual(expect.arrayContaining([
      'stdout: Downloading Homebrew PKG from OSS: homebrew/Homebrew-latest.pkg',
      'stdout: Download finished. Installing Homebrew.pkg using sudo mode...',
      'stdout: Homebrew PKG installed successfully.',
      'stdout: Set the mirrors in .zshrc file.',
      'stdout: Created ~/.homebrew/brew.env with mirror settings.',
      'stdout: Checking for Homebrew self-updates...',
    ]));
    expect(doneLines(win)).toEqual(['done: success']);
    expect(calls()[1]).toMatchObject({ label: 'Homebrew Installer', line: expect.stringMatching(/installer -pkg '.*\/Homebrew-latest\.pkg' -target \/$/) });
    // The whole file is compared, so it must hold one plain `key=value` line per mirror, in the
    // order of `BREW_MIRRORS`, and nothing more.
    expect(fs.readFileSync(home('.homebrew', 'brew.env'), 'utf8')).toBe(Object.entries(BREW_MIRRORS).map(([k, v]) => `${k}=${v}\n`).join(''));
    // Anchored at the start of the file: the user's line, one blank line, then the added block.
    expect(fs.readFileSync(home('.zshrc'), 'utf8')).toMatch(/^alias ll="ls -l"\n\n# Homebrew and PyPI Mirrors\nexport HOMEBREW_API_DOMAIN=/);
    expect(proxyRewrites()).toEqual([]);
    await expect(im.checkBrew()).resolves.toEqual({ installed: true, version: expect.stringMatching(/^Homebrew \d/) });
  });

  it('installs Python and uv, keeping the lines of ~/.zshrc that are the user\'s', async () => {
    const win = createFakeWindow();
    await expect(im.installPython(win)).resolves.toEqual({ ok: true });
    expect(lines(win)).toEqual(expect.arrayContaining([
      'stdout: Checking Homebrew environment...',
      'stdout: Homebrew 环境准备就绪。',
      'stdout: Python 3 installed successfully.',
      // Homebrew's Python refuses installs into itself; the run goes on.
      'stderr: error: externally-managed-environment',
      'stdout: uv installed successfully.',
      'stdout: Updated .zshrc with UV mirror settings',
    ]));
    expect(doneLines(win)).toEqual(['done: success']);
    expect(lines(win).at(-1)).toBe('done: success');
    const zshrc = fs.readFileSync(home('.zshrc'), 'utf8');
    expect(zshrc.startsWith('alias ll="ls -l"\n')).toBe(true);
    // The mirror block already exports the index: only the Python build mirror is added.
    expect(zshrc.match(/^export UV_DEFAULT_INDEX=/gm)).toHaveLength(1);
    // Without the `m` flag `$` means the end of the file, so the build mirror has to be the last
    // line, directly after the block from the Homebrew step.
    expect(zshrc).toMatch(/\nexport ELECTRON_MIRROR=".*"\nexport UV_PYTHON_INSTALL_MIRROR=".*"\n$/);
    expect(fs.readFileSync(home('.config', 'pip', 'pip.conf'), 'utf8')).toContain(`index-url = ${PIP_MIRROR}`);
    await expect(im.checkPython()).resolves.toEqual({ installed: true, version: expect.stringMatching(/^Python 3\.13\.\d+$/) });
  });

  it('installs and links Node.js 22 with npm pointed at the mirror, the user\'s ~/.npmrc lines kept', async () => {
    // Gives the installer an existing file to extend; the exact comparison below fails if this
    // line is lost, moved or doubled.
    fs.writeFileSync(home('.npmrc'), 'save-exact=true\n');
    const win = createFakeWindow();
    await expect(im.installNode(win)).resolves.toEqual({ ok: true, nodeVersion: 'v22' });
    expect(doneLines(win)).toEqual(['done: success']);
    expect(fs.readFileSync(home('.npmrc'), 'utf8')).toBe(`save-exact=true\nregistry=${NPM_MIRROR}\n`);
    await expect(im.checkNode()).resolves.toEqual({ installed: true, version: expect.stringMatching(/^v22\.\d+\.\d+$/) });
  });

  it("links Node.js 22 over a node that another installer put in Homebrew's bin", async () => {
    // nodejs.org's package writes /usr/local/bin/node, which is Homebrew's bin on an Intel Mac.
    execFileSync('brew', ['unlink', 'node@22']);
    const stray = path.join(simulatedHomebrewPrefix(mac.home), 'bin', 'node');
    fs.writeFileSync(stray, '#!/bin/sh\necho v18.20.4\n', { mode: 0o755 });
    // Confirms that the stray program is the one being found. Otherwise the v22 answer at the end
    // could come from a link that was never displaced.
    await expect(im.checkNode()).resolves.toEqual({ installed: true, version: 'v18.20.4' });
    await expect(im.installNode(createFakeWindow())).resolves.toEqual({ ok: true, nodeVersion: 'v22' });
    await expect(im.checkNode()).resolves.toEqual({ installed: true, version: expect.stringMatching(/^v22\.\d+\.\d+$/) });
  });
});

describe(`a broken Homebrew package (the sandbox's ${HOMEBREW_INSTALL_SWITCH})`, () => {
  it("fails the install with the installer's words, and with fails-once the next try goes through", async () => {
    // The switch is set just for this test. Homebrew is installed already from the group above, so
    // the second try runs over an existing installation.
    process.env[HOMEBREW_INSTALL_SWITCH] = 'fails-once';
    try {
      const first = createFakeWindow();
      await expect(im.installBrew(SCRIPT, first)).resolves.toEqual({ ok: false, code: expect.any(Number) });
      // The installer's output arrives as one event of several lines, hence the `s` flag, which
      // lets `.` match newlines.
      expect(lines(first).slice(-2)).toEqual([expect.stringMatching(/^stderr: .*\ninstaller: The install failed\./s), 'done: error']);
      await expect(im.installBrew(SCRIPT, createFakeWindow())).resolves.toEqual({ ok: true, code: 0 });
    } finally {
      // Deleted and not set to `undefined`, because `process.env` would store that as the text
      // "undefined".
      delete process.env[HOMEBREW_INSTALL_SWITCH];
    }
  });
});
