import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { BREW_MIRRORS, ELECTRON_MIRROR, GITHUB_PROXY_URL, PIP_MIRROR } from '../mirrors/mirrors';
import { buildRunCommandEnv } from './run_command_env';

const home = os.homedir();
const nine = [
  path.join(home, '.local/bin'), path.join(home, 'Library/pnpm'), '/opt/homebrew/bin', '/opt/homebrew/sbin',
  '/usr/local/bin', '/usr/bin', '/bin', '/usr/sbin', '/sbin',
].join(':');

describe('buildRunCommandEnv', () => {
  it('puts the nine folders in front of the base PATH, or in front of an empty one', () => {
    expect(buildRunCommandEnv({ baseEnv: { PATH: '/usr/bin:/bin' } }).PATH).toBe(`${nine}:/usr/bin:/bin`);
    expect(buildRunCommandEnv({ baseEnv: {} }).PATH).toBe(`${nine}:`);
  });

  it('lets overrides replace anything, PATH included, remove a variable when absent and keep an empty one', () => {
    const env = buildRunCommandEnv({
      baseEnv: { PATH: '/usr/bin', KEEP: 'base', GONE: 'base' },
      extraEnv: { PATH: '/only', GONE: undefined, EMPTY: '', PIP_INDEX_URL: 'http://127.0.0.1:1/simple' },
    });
    expect(env.PATH).toBe('/only');
    expect(env.KEEP).toBe('base');
    expect('GONE' in env).toBe(false);
    expect(env.EMPTY).toBe('');
    expect(env.PIP_INDEX_URL).toBe('http://127.0.0.1:1/simple');
  });

  it('holds the mirrors, the Electron spellings and the Git settings for the proxy, over the base', () => {
    const env = buildRunCommandEnv({ baseEnv: { HOMEBREW_NO_AUTO_UPDATE: '0', PIP_TRUSTED_HOST: 'stale.example' } });
    for (const [name, value] of Object.entries(BREW_MIRRORS)) expect(env[name]).toBe(value);
    expect(env.PIP_INDEX_URL).toBe(PIP_MIRROR);
    expect(env.UV_DEFAULT_INDEX).toBe(PIP_MIRROR);
    for (const name of ['ELECTRON_MIRROR', 'ELECTRON_MIRROR_URL', 'electron_mirror', 'npm_config_electron_mirror', 'npm_config_electron_mirror_url']) {
      expect(env[name]).toBe(ELECTRON_MIRROR);
    }
    expect(env.PNPM_HOME).toBe(path.join(home, 'Library/pnpm'));
    expect(env.GIT_CONFIG_GLOBAL).toBe(path.join(home, '.gitconfig'));
    expect(env.GIT_CONFIG_COUNT).toBe('3');
    expect(env.GIT_CONFIG_KEY_0).toBe(`url.${GITHUB_PROXY_URL}/https://github.com/.insteadOf`);
    expect(env.GIT_CONFIG_VALUE_0).toBe('https://github.com/');
    expect([env.GIT_CONFIG_KEY_2, env.GIT_CONFIG_VALUE_2]).toEqual(['http.postBuffer', '524288000']);
    // Only what the base brought: the mirror set itself never turns certificate checks off.
    expect(env.PIP_TRUSTED_HOST).toBe('stale.example');
    expect('PIP_TRUSTED_HOST' in buildRunCommandEnv({ baseEnv: {} })).toBe(false);
  });
});
