// The one-click installation, run for real on one simulated Mac that starts fresh: each case leaves the Mac as
// the next one expects, from failures that stop the run early to a complete machine installed again by force.
// Open WebUI is a stand-in that records its calls.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createFakeWindow, type FakeWindow } from '../../../../test/kit';

/**
 * The simulated Mac starts before the modules below are loaded, so whatever they read from their
 * surroundings while loading is read with it already in place. Turning these into static imports
 * would load them first.
 */
const { startSimulatedMac } = await import('../../../../sandbox/simulated_mac');
const mac = await startSimulatedMac({ startingState: 'fresh' });
afterAll(() => mac.stop());

const { fakePackageBytes } = await import('../../../../sandbox/fake_packages');
const { commandLineToolsPackage } = await import('../../../../sandbox/fake_command_line_tools');
const { homebrewPackage } = await import('../../../../sandbox/prerequisite_packages');
const { failFakeBrewInstall, readFakeBrewState, simulatedHomebrewPrefix } = await import('../../../../sandbox/fake_brew');
const { bytesObject } = await import('../../../../sandbox/platform/bucket_objects');
const { clearFakeRecords, readCalls } = await import('../../../../sandbox/fake_program');
const { setBrewLockSleep } = await import('../../../utils/macos_utils');
const { setOpenWebUISteps } = await import('../open_webui/open_webui_steps');
const im = await import('../index');
// Waiting for Homebrew's lock resolves at once here, so no case spends real time on it.
setBrewLockSleep(async () => {});

/**
 * One record serves the whole run: `installed` turns true at the first successful install and
 * makes later cases skip the step, and `installs` keeps counting, so the cases compare it with
 * running totals (1, 1, then 2).
 */
const webui = { installed: false, installs: 0, answer: true, probeFails: false };
setOpenWebUISteps({
  getOpenWebUIInfo: async () => {
    if (webui.probeFails) throw new Error('probe broke');
    return { installed: webui.installed };
  },
  installOpenWebUI: async () => {
    webui.installs += 1;
    if (webui.answer) webui.installed = true;
    return { ok: webui.answer };
  },
});
afterAll(() => setOpenWebUISteps());

type Line = { type: string; text: string };
const lines = (win: FakeWindow) => (win.sent('install-log') as Line[]).map((e) => `${e.type}: ${e.text}`);
const doneLines = (win: FakeWindow) => lines(win).filter((line) => line.startsWith('done: '));
/**
 * This is the fake platform's own bucket, so a package replaced here is what the next download
 * receives.
 */
const bucket = mac.platform.state.bucket;
/**
 * The key holds blanks, while the downloaded file is named `xcode_26.3.pkg`, which is the name the
 * installer lines are matched against.
 */
const CLT_KEY = 'xcode_command_line_tools/xcode 26.3.pkg';
const BREW_KEY = 'homebrew/Homebrew-latest.pkg';
/**
 * The recorder is not reset between cases, so the expected number is a running total: 0 after the
 * signature failure, then 1, 2 and 3, still 3 when everything is skipped, and 4 after the forced
 * run.
 */
const adminCalls = () => mac.adminRunner.calls.length;

/** Puts `bytes` in the bucket under `key` for the body of `run`, then the stocked package again. */
async function withPackage<T>(key: string, bytes: Buffer, run: () => Promise<T>): Promise<T> {
  // The key must already be stocked, because this value is what gets put back.
  const stocked = bucket.get(key)!;
  bucket.set(key, bytesObject(bytes));
  try {
    // The `await` matters: returning the bare promise would run `finally` at once and restore the
    // stocked package while the installation is still downloading.
    return await run();
  } finally {
    bucket.set(key, stocked);
  }
}

describe('the one-click installation on the simulated Mac', () => {
  it('answers an exception as a failed run, with one done', async () => {
    webui.probeFails = true;
    const win = createFakeWindow();
    try {
      await expect(im.installAll(win)).resolves.toEqual({ ok: false, code: -1, error: 'probe broke' });
    } finally {
      webui.probeFails = false;
    }
    // The exact list shows that the probe runs right after the opening line, before any download
    // is announced.
    expect(lines(win)).toEqual([
      'stdout: === Starting One-Click Full Installation ===', 'stderr: Fatal error during full installation: probe broke', 'done: error',
    ]);
  });

  it('hands nothing to root when a package fails its signature check, and ends with one done', async () => {
    const unsigned = fakePackageBytes({ ...homebrewPackage(), signature: null });
    const win = createFakeWindow();
    // The second argument forces every step, the third asks for the desktop app.
    const answer = await withPackage(BREW_KEY, unsigned, () => im.installAll(win, false, false));
    expect(answer).toEqual({ ok: false, code: -1, error: expect.stringContaining('Homebrew.pkg did not pass its signature check: Status: no signature') });
    expect(lines(win).slice(0, 2)).toEqual([
      'stdout: === Starting One-Click Full Installation ===',
      `stdout: [1/7] Downloading Command Line Tools from OSS: ${CLT_KEY}`,
    ]);
    // The Command Line Tools were fetched before this, yet they are not installed either: the
    // prompt for both packages comes in step 3, which a failure in step 2 keeps the run from
    // reaching.
    expect(lines(win)).toContain(`stdout: [2/7] Downloading Homebrew from OSS: ${BREW_KEY}`);
    expect(lines(win).slice(-2)).toEqual([`stderr: ${(answer as { error: string }).error}`, 'done: error']);
    expect(doneLines(win)).toEqual(['done: error']);
    expect(adminCalls()).toBe(0);
  });

  it('asks once for both packages, and does not run the second after the first fails', async () => {
    // Just the payload is changed: it copies from a path that does not exist, so the package gets
    // as far as the installer and breaks there, not at the signature check.
    const broken = fakePackageBytes({ ...commandLineToolsPackage('xcode 26.3'), payload: [{ path: path.join(mac.home, 'clt'), copyOf: path.join(mac.home, 'missing') }] });
    const win = createFakeWindow();
    const answer = await withPackage(CLT_KEY, broken, () => im.installAll(win, false, true));
    expect(answer).toMatchObject({ ok: false, code: -1 });
    expect(lines(win)).toEqual(expect.arrayContaining([
      'stdout: Desktop build is enabled. Hermes Agent will be installed with the desktop app.',
      'stdout: [3/7] Authorizing and installing missing base PKGs (Single Password Prompt)...',
    ]));
    expect(lines(win).at(-2)).toMatch(/^stderr: Base components installation failed: Command failed: /);
    expect(doneLines(win)).toEqual(['done: error']);
    const [call] = mac.adminRunner.calls;
    expect(mac.adminRunner.calls).toHaveLength(1);
    expect(call.label).toBe('Hermes Dependencies Installer');
    // Both installers sit in one line joined by `&&`, which gives a single password prompt and
    // stops the second when the first fails. `[^]*` matches any character, line breaks included,
    // so the download folder may have any name.
    expect(call.line).toMatch(/; installer -pkg '[^]*\/xcode_26\.3\.pkg' -target \/ && installer -pkg '[^]*\/Homebrew\.pkg' -target \/$/);
    // Homebrew's own package was intact, so its absence shows that the second installer did not
    // run.
    await expect(im.checkBrew()).resolves.toEqual({ installed: false });
    await expect(im.checkGit()).resolves.toEqual({ installed: false });
  });

  it('reports failed required steps as failed, still trying every later step', async () => {
    // This failure is stored in the fake brew's state and outlives the case; the next one deletes
    // it there. The failing Hermes script is put back in `finally` instead.
    failFakeBrewInstall('python@3.13', { stderr: 'Error: python@3.13: no bottle available' });
    mac.platform.state.hermesInstallScript = 'fails';
    // An existing line has to survive: the mirror settings are expected below it, after a blank
    // line.
    fs.writeFileSync(path.join(mac.home, '.zshrc'), 'alias ll="ls -l"\n');
    const win = createFakeWindow();
    try {
      // The message lists the failed required steps in the order they ran, and Node.js, being
      // optional, is not among them.
      await expect(im.installAll(win, false, false)).resolves.toEqual({
        ok: false, code: -1, error: 'Required components failed to install: Python, Hermes Agent',
      });
    } finally {
      mac.platform.state.hermesInstallScript = 'works';
    }
    expect(mac.adminRunner.calls).toHaveLength(2);
    expect(readCalls('xcode-select').map((call) => call.argv)).toContainEqual(['--install']);
    const log = lines(win);
    expect(log).toEqual(expect.arrayContaining([
      'stdout: Command Line Tools and/or Homebrew installed successfully.',
      'stdout: \n[4/7] Installing Node.js via Homebrew (optional)...-----------------',
      'stdout: \n[5/7] Installing Python via Homebrew (required)...-----------------',
      'stderr: Error: Python installation failed (required).',
      'stderr: Error: Hermes Agent installation failed.',
      'stdout: \n[7/7] Installing Open WebUI...-------------------',
    ]));
    expect(log).not.toContain('stdout: === All installations finished successfully ===');
    expect(log.slice(-2)).toEqual([
      'stderr: === Installation incomplete. Required components failed to install: Python, Hermes Agent. ===', 'done: error',
    ]);
    // Step 7 ran in spite of two failures before it, and from here on Open WebUI counts as
    // installed.
    expect(webui.installs).toBe(1);
    expect(fs.readFileSync(path.join(mac.home, '.zshrc'), 'utf8')).toMatch(/^alias ll="ls -l"\n\n# Homebrew and PyPI Mirrors\n/);
    await expect(im.checkGit()).resolves.toMatchObject({ installed: true });
    await expect(im.checkBrew()).resolves.toMatchObject({ installed: true });
  });

  it('with only Homebrew missing, installs it alone and runs only the steps whose probe said missing', async () => {
    const state = readFakeBrewState();
    delete state.failures;
    fs.writeFileSync(path.join(mac.home, '.fake-programs', 'brew', 'state.json'), JSON.stringify(state));
    // Only `brew` itself is gone: the formulas it installed are still in place.
    fs.rmSync(path.join(simulatedHomebrewPrefix(mac.home), 'bin', 'brew'));
    // Emptied so that the mirror block found afterwards must come from this run and not from the
    // previous case.
    fs.writeFileSync(path.join(mac.home, '.zshrc'), '');
    // The previous case recorded an `--install` call, which would make the check below fail if it
    // were kept.
    clearFakeRecords('xcode-select');
    const win = createFakeWindow();
    await expect(im.installAll(win, false, false)).resolves.toEqual({ ok: true, code: 0 });
    expect(mac.adminRunner.calls).toHaveLength(3);
    // `[^&]*` cannot cross an `&&`, so a line that also installed the Command Line Tools would not
    // match.
    expect(mac.adminRunner.calls[2]).toMatchObject({
      label: 'Hermes Dependencies Installer', line: expect.stringMatching(/; installer -pkg '[^&]*\/Homebrew\.pkg' -target \/$/),
    });
    expect(readCalls('xcode-select').map((call) => call.argv)).not.toContainEqual(['--install']);
    expect(fs.readFileSync(path.join(mac.home, '.zshrc'), 'utf8')).toContain('# Homebrew and PyPI Mirrors\n');
    expect(lines(win)).toEqual(expect.arrayContaining([
      'stdout: [1/7] Command Line Tools already installed. Skipping download.',
      `stdout: [2/7] Downloading Homebrew from OSS: ${BREW_KEY}`,
      'stdout: \n[4/7] Node.js already installed. Skipping.',
      // The Command Line Tools bring a python3 of their own.
      'stdout: \n[5/7] Python already installed. Skipping.',
      'stdout: Hermes-Agent installation complete!',
      'stdout: \n[7/7] Open WebUI already installed. Skipping.',
    ]));
    expect(lines(win).at(-1)).toBe('done: success');
    expect(mac.adminRunner.calls).toHaveLength(3);
  });

  it('with everything there, skips all six steps, asks for nothing and ends with one done', async () => {
    const win = createFakeWindow();
    await expect(im.installAll(win, false, false)).resolves.toEqual({ ok: true, code: 0 });
    // Compared as a whole list, so one extra or missing line fails the case, as does a second
    // `done`.
    expect(lines(win)).toEqual([
      'stdout: === Starting One-Click Full Installation ===',
      'stdout: [1/7] Command Line Tools already installed. Skipping download.',
      'stdout: [2/7] Homebrew already installed. Skipping download.',
      'stdout: [3/7] No base dependencies require root authorization. Skipping.',
      'stdout: \n[4/7] Node.js already installed. Skipping.',
      'stdout: \n[5/7] Python already installed. Skipping.',
      'stdout: \n[6/7] Hermes Agent already installed. Skipping.',
      'stdout: \n[7/7] Open WebUI already installed. Skipping.',
      'stdout: === All installations finished successfully ===',
      'done: success',
    ]);
    expect(mac.adminRunner.calls).toHaveLength(3);
    expect(webui.installs).toBe(1);
  });

  it('with isForceAll, runs every step again under one prompt', async () => {
    clearFakeRecords('xcode-select');
    const win = createFakeWindow();
    await expect(im.installAll(win, true, false)).resolves.toEqual({ ok: true, code: 0 });
    expect(mac.adminRunner.calls).toHaveLength(4);
    expect(mac.adminRunner.calls[3].line).toMatch(/xcode_26\.3\.pkg' -target \/ && installer -pkg '.*\/Homebrew\.pkg' -target \/$/);
    // Forcing repeats this request although the tools are present; with the records cleared above,
    // the call can only belong to this run.
    expect(readCalls('xcode-select').map((call) => call.argv)).toContainEqual(['--install']);
    expect(lines(win)).toEqual(expect.arrayContaining([
      `stdout: [1/7] Downloading Command Line Tools from OSS: ${CLT_KEY}`,
      `stdout: [2/7] Downloading Homebrew from OSS: ${BREW_KEY}`,
      'stdout: \n[4/7] Installing Node.js via Homebrew (optional)...-----------------',
      'stdout: Hermes-Agent installation complete!',
    ]));
    expect(lines(win).slice(-2)).toEqual(['stdout: === All installations finished successfully ===', 'done: success']);
    expect(webui.installs).toBe(2);
  });

  it('hands the Hermes Desktop choice on to the Hermes Agent install', async () => {
    // Folder and command both go, so the agent is found missing. Without force, step 6 would
    // otherwise be skipped and the desktop choice would not reach the agent's installer.
    for (const part of ['.hermes', '.local/bin/hermes']) fs.rmSync(path.join(mac.home, part), { recursive: true, force: true });
    const win = createFakeWindow();
    await expect(im.installAll(win, false, true)).resolves.toEqual({ ok: true, code: 0 });
    expect(lines(win)).toEqual(expect.arrayContaining([
      'stdout: Desktop build requested. This may take longer as it clones and builds the Hermes Desktop app.',
      'stdout: Recorded Hermes Desktop installation status in config.json',
    ]));
    expect(fs.existsSync(path.join(mac.home, '.hermes', 'hermes-agent', 'apps', 'desktop'))).toBe(true);
    // The choice must also be stored on disk, not just announced in the log.
    expect(JSON.parse(fs.readFileSync(path.join(mac.home, '.quorvel', 'config.json'), 'utf8'))).toMatchObject({ desktop: true });
  });
});
