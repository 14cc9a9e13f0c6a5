// The prerequisite operations, run for real against a fresh simulated Mac: each check says "not installed" at
// first, each installer streams its lines and ends with one `done`, and the matching check then says installed.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createFakeWindow, type FakeWindow } from '../../../test/kit';

/**
 * Static imports run before any statement of the module, so everything from here on is imported
 * dynamically: whatever these modules read while loading, they read after the simulated Mac has
 * started.
 */
const { startSimulatedMac } = await import('../../../sandbox/simulated_mac');
const mac = await startSimulatedMac({ startingState: 'fresh' });
afterAll(() => mac.stop());

const { installFakeHomebrew } = await import('../../../sandbox/fake_brew');
const { setBrewLockSleep } = await import('../../utils/macos_utils');
const { NPM_MIRROR, PIP_MIRROR } = await import('../../utils/macos_utils');
const im = await import('./index');
// installPython awaits the brew lock before its first install; a sleep that resolves at once keeps
// that wait from costing real time.
setBrewLockSleep(async () => {});

type Line = { type: string; text: string };
const lines = (win: FakeWindow) => (win.sent('install-log') as Line[]).map((e) => `${e.type}: ${e.text}`);
const doneLines = (win: FakeWindow) => lines(win).filter((line) => line.startsWith('done: '));
const home = (...parts: string[]) => path.join(mac.home, ...parts);

describe('on a fresh simulated Mac', () => {
  it('every check answers not installed, though this machine has its own Node.js and Python', async () => {
    await expect(im.checkGit()).resolves.toEqual({ installed: false });
    await expect(im.checkBrew()).resolves.toEqual({ installed: false });
    // checkPython tries python3 and then python, so both must fail for this answer.
    await expect(im.checkPython()).resolves.toEqual({ installed: false });
    await expect(im.checkNode()).resolves.toEqual({ installed: false });
  });

  it('installs Python and uv once Homebrew is there, keeping the lines of ~/.zshrc that are the user\'s', async () => {
    // Homebrew stays in place for the next test too: installNode does not bring its own, and
    // without brew it would still answer ok but leave out nodeVersion, so the order of these tests
    // matters.
    installFakeHomebrew(mac.home);
    fs.writeFileSync(home('.zshrc'), 'alias ll="ls -l"\n');
    const win = createFakeWindow();
    await expect(im.installPython(win)).resolves.toEqual({ ok: true });
    // arrayContaining ignores order and further lines, so the closing line gets its own checks
    // below.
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
    // Without the m flag, ^ and $ bound the whole file, so a second export block or a lost alias
    // would fail here.
    expect(fs.readFileSync(home('.zshrc'), 'utf8')).toMatch(/^alias ll="ls -l"\n\nexport UV_DEFAULT_INDEX=".*"\nexport UV_PYTHON_INSTALL_MIRROR=".*"\n$/);
    // installPython ignores how its pip config step ended, so only the file shows that it worked.
    expect(fs.readFileSync(home('.config', 'pip', 'pip.conf'), 'utf8')).toContain(`index-url = ${PIP_MIRROR}`);
    await expect(im.checkPython()).resolves.toEqual({ installed: true, version: expect.stringMatching(/^Python 3\.13\.\d+$/) });
  });

  it('installs and links Node.js 22 with npm pointed at the mirror, the user\'s ~/.npmrc lines kept', async () => {
    fs.writeFileSync(home('.npmrc'), 'save-exact=true\n');
    const win = createFakeWindow();
    // A failed run also answers ok and ends with "done: success"; nodeVersion is what tells the
    // two apart.
    await expect(im.installNode(win)).resolves.toEqual({ ok: true, nodeVersion: 'v22' });
    expect(doneLines(win)).toEqual(['done: success']);
    expect(fs.readFileSync(home('.npmrc'), 'utf8')).toBe(`save-exact=true\nregistry=${NPM_MIRROR}\n`);
    await expect(im.checkNode()).resolves.toEqual({ installed: true, version: expect.stringMatching(/^v22\.\d+\.\d+$/) });
  });
});
