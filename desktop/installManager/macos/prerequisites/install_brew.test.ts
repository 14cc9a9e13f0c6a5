/*
 * Runs writeBrewEnvFile against the brew.env in the home folder and compares the whole file, so
 * order, duplicates and line ends all count.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { BREW_MIRRORS } from '../../../utils/macos_utils';
import { writeBrewEnvFile } from './install_brew';

const brewEnv = path.join(os.homedir(), '.homebrew', 'brew.env');
const ours = Object.entries(BREW_MIRRORS).map(([name, value]) => `${name}=${value}\n`).join('');
const [firstName] = Object.keys(BREW_MIRRORS);

beforeEach(() => {
  fs.rmSync(path.dirname(brewEnv), { recursive: true, force: true });
});

describe('writeBrewEnvFile', () => {
  // In the last case the old line of firstName is dropped, and the user's final line, which lacks
  // a line end, gets one before our block follows.
  it.each([
    ['no file', null, ours],
    ['an empty file', '', ours],
    ['our own file of an earlier run', ours, ours],
    [
      "the user's settings around an older value of ours",
      `# mine\nHOMEBREW_NO_ANALYTICS=1\n${firstName}=https://old.example\nexport HOMEBREW_NO_ENV_HINTS=1`,
      `# mine\nHOMEBREW_NO_ANALYTICS=1\nexport HOMEBREW_NO_ENV_HINTS=1\n${ours}`,
    ],
  ])('with %s, holds every mirror line once and every other line of the user\'s', (_label, before, after) => {
    // null means that not even the folder exists, so writeBrewEnvFile has to make it.
    if (before !== null) {
      fs.mkdirSync(path.dirname(brewEnv), { recursive: true });
      fs.writeFileSync(brewEnv, before);
    }
    writeBrewEnvFile();
    expect(fs.readFileSync(brewEnv, 'utf8')).toBe(after);
  });
});
