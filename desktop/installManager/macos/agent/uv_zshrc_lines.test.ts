/*
 * Checks the two uv exports at two levels: withUvExports as a change from text to text, then
 * updateZshrcWithUvMirrors on a real ~/.zshrc together with the process environment. The second
 * test calls the function twice on one file, so its second half depends on the lines the first
 * call wrote.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { PIP_MIRROR, UV_PYTHON_INSTALL_MIRROR } from '../../../utils/macos_utils';
import { updateZshrcWithUvMirrors, withUvExports } from './uv_zshrc_lines';

/**
 * Built from the same constants the code uses, so the tests hold the form of the lines and not the
 * mirror addresses.
 */
const INDEX = `export UV_DEFAULT_INDEX="${PIP_MIRROR}"`;
const PYTHON = `export UV_PYTHON_INSTALL_MIRROR="${UV_PYTHON_INSTALL_MIRROR}"`;

describe('withUvExports', () => {
  // The last column is null when nothing needs writing. Lines are compared trimmed, which is why
  // trailing blanks in the first row do not count as a change.
  it.each([
    ['both lines there, one with trailing blanks: nothing to write', `alias ll='ls -l'\n${INDEX}   \n${PYTHON}\n`, null],
    [
      'another index is replaced in place; a second export of the name further down stays',
      `export UV_DEFAULT_INDEX="https://pypi.org/simple"\n# mine\n${PYTHON}\nexport UV_DEFAULT_INDEX="https://later.example/simple"\n`,
      `${INDEX}\n# mine\n${PYTHON}\nexport UV_DEFAULT_INDEX="https://later.example/simple"\n`,
    ],
    [
      'an indented export does not count: the wanted line is appended after a line feed of its own',
      `  export UV_DEFAULT_INDEX="https://pypi.org/simple"\n${PYTHON}\n`,
      `  export UV_DEFAULT_INDEX="https://pypi.org/simple"\n${PYTHON}\n\n${INDEX}\n`,
    ],
    ['the missing second line starts a line of its own after a last line without a line feed', `${INDEX}`, `${INDEX}\n${PYTHON}\n`],
    ['an empty file gets both', '', `\n${INDEX}\n${PYTHON}\n`],
  ])('%s', (_case, text, expected) => {
    expect(withUvExports(text)).toBe(expected);
  });
});

describe('updateZshrcWithUvMirrors', () => {
  it('writes only when something changed, keeps the mode, and sets both variables either way', () => {
    const zshrc = path.join(os.homedir(), '.zshrc');
    fs.writeFileSync(zshrc, 'export PATH="$HOME/bin:$PATH"\n', { mode: 0o640 });
    // Set outright, because the mode option is ignored when the file already exists.
    fs.chmodSync(zshrc, 0o640);
    delete process.env.UV_DEFAULT_INDEX;
    expect(updateZshrcWithUvMirrors()).toBe(true);
    // The first export brings a blank line with it, the second follows directly.
    expect(fs.readFileSync(zshrc, 'utf8')).toBe(`export PATH="$HOME/bin:$PATH"\n\n${INDEX}\n${PYTHON}\n`);
    expect(fs.statSync(zshrc).mode & 0o777).toBe(0o640);

    // Cleared again so that the second call has to set both itself, even though it writes no file.
    delete process.env.UV_DEFAULT_INDEX;
    delete process.env.UV_PYTHON_INSTALL_MIRROR;
    const before = fs.statSync(zshrc).mtimeMs;
    expect(updateZshrcWithUvMirrors()).toBe(false);
    // An unchanged modification time shows that the file was not rewritten with the same text.
    expect(fs.statSync(zshrc).mtimeMs).toBe(before);
    expect([process.env.UV_DEFAULT_INDEX, process.env.UV_PYTHON_INSTALL_MIRROR]).toEqual([PIP_MIRROR, UV_PYTHON_INSTALL_MIRROR]);
  });
});
