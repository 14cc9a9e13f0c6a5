/*
 * Runs the two executable lookups against real files under the home folder, as one sequence in
 * which each step relies on what the step before created or removed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { getHermesExecutablePath, getOpenWebUIExecutablePath } from './executable_paths';

describe('executable path rule', () => {
  it('falls back to the bare name, and picks ~/.local/bin as soon as the file is there, runnable or not', () => {
    const bin = path.join(os.homedir(), '.local', 'bin');
    // Holds only while neither file exists in that folder beforehand.
    expect(getHermesExecutablePath()).toBe('hermes');
    expect(getOpenWebUIExecutablePath()).toBe('open-webui');

    fs.mkdirSync(bin, { recursive: true });
    // Mode 0o644 carries no execute bit, so existence alone must decide.
    fs.writeFileSync(path.join(bin, 'hermes'), 'not a program', { mode: 0o644 });
    expect(getHermesExecutablePath()).toBe(path.join(bin, 'hermes'));
    expect(getOpenWebUIExecutablePath()).toBe('open-webui');

    fs.writeFileSync(path.join(bin, 'open-webui'), '');
    expect(getOpenWebUIExecutablePath()).toBe(path.join(bin, 'open-webui'));
    fs.rmSync(path.join(bin, 'hermes'));
    expect(getHermesExecutablePath()).toBe('hermes');
  });
});
