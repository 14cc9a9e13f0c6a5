/*
 * Runs ensureNpmAndYarnMirrors on the .npmrc and .yarnrc of the home folder and checks both the
 * messages it sends and the exact bytes left behind. Each test starts with neither file, lays down
 * what the user had, and calls run, which collects the messages as "kind: text".
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { NPM_MIRROR } from '../../../utils/macos_utils';
import { ensureNpmAndYarnMirrors } from './npm_yarn_mirrors';

const npmrc = path.join(os.homedir(), '.npmrc');
const yarnrc = path.join(os.homedir(), '.yarnrc');

function run(): string[] {
  const sent: string[] = [];
  ensureNpmAndYarnMirrors((kind, text) => sent.push(`${kind}: ${text}`));
  return sent;
}

beforeEach(() => {
  // recursive is needed because the last test leaves a folder at ~/.yarnrc.
  for (const file of [npmrc, yarnrc]) fs.rmSync(file, { recursive: true, force: true });
});

describe('ensureNpmAndYarnMirrors', () => {
  it('creates both files, each holding an empty line and then its registry line', () => {
    expect(run()).toEqual(['stdout: Configured npm registry mirror in ~/.npmrc', 'stdout: Configured yarn registry mirror in ~/.yarnrc']);
    expect(fs.readFileSync(npmrc, 'utf8')).toBe(`\nregistry=${NPM_MIRROR}\n`);
    expect(fs.readFileSync(yarnrc, 'utf8')).toBe(`\nregistry "${NPM_MIRROR}"\n`);
  });

  it("never changes a registry the user chose, and keeps every line of the user's", () => {
    // The blanks before and around "registry =" must still count as a choice. ${TOKEN} is literal
    // text here, since the string is in single quotes.
    const userNpmrc = '; my settings\n  registry = https://registry.example.com/\n//registry.example.com/:_authToken=${TOKEN}\n';
    const userYarnrc = '# yarn\nregistry "https://registry.example.com/"\n';
    fs.writeFileSync(npmrc, userNpmrc, { mode: 0o600 });
    fs.writeFileSync(yarnrc, userYarnrc);
    expect(run()).toEqual([]);
    expect(fs.readFileSync(npmrc, 'utf8')).toBe(userNpmrc);
    expect(fs.readFileSync(yarnrc, 'utf8')).toBe(userYarnrc);
  });

  it('does not count a scoped registry: it appends its own line after all of the user\'s, the mode kept', () => {
    // The last line has no line end; the line break written before our line closes it, so the two
    // do not run together.
    const userNpmrc = '@acme:registry=https://npm.acme.example/\nsave-exact=true';
    fs.writeFileSync(npmrc, userNpmrc, { mode: 0o600 });
    // The mode given to writeFileSync is subject to the umask, so chmod sets it exactly.
    fs.chmodSync(npmrc, 0o600);
    run();
    expect(fs.readFileSync(npmrc, 'utf8')).toBe(`${userNpmrc}\nregistry=${NPM_MIRROR}\n`);
    expect(fs.statSync(npmrc).mode & 0o777).toBe(0o600);
  });

  it('reports a file it cannot use and keeps what it wrote before', () => {
    // A folder passes the existence check but fails on reading, after .npmrc has already been
    // written.
    fs.mkdirSync(yarnrc);
    const sent = run();
    expect(sent[0]).toBe('stdout: Configured npm registry mirror in ~/.npmrc');
    expect(sent[1]).toMatch(/^stderr: Failed to configure npm\/yarn mirrors: .*EISDIR/);
    expect(fs.readFileSync(npmrc, 'utf8')).toContain(`registry=${NPM_MIRROR}`);
  });
});
