/*
 * Checks the addresses and the port that `./quorvel` works out from environment variables. Those
 * constants are computed once, while the module loads, so a test sets its variables first and only
 * then imports the module dynamically. The hook after each test puts the environment back and
 * empties the module registry, which makes the next import compute everything again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.unstubAllEnvs();
  vi.resetModules();
});

describe('Kestrune_Configs', () => {
  it('has production addresses by default, the MCP endpoint under the API host', async () => {
    vi.stubEnv('QUORVEL_API_ENDPOINT', '');
    const { Kestrune_Configs } = await import('./quorvel');
    // The pattern allows no slash after the host, so it also proves that the default has no
    // trailing slash.
    expect(Kestrune_Configs.api_endpoint).toMatch(/^https:\/\/[^/]+$/);
    expect(Kestrune_Configs.mcp_url).toBe(`${Kestrune_Configs.api_endpoint}/mcp`);
  });

  it('takes every address from the environment when set, so tests can point it at 127.0.0.1', async () => {
    vi.stubEnv('QUORVEL_API_ENDPOINT', 'http://127.0.0.1:4567');
    vi.stubEnv('QUORVEL_GRAPHQL_ENDPOINT', 'http://127.0.0.1:4567/graphql');
    vi.stubEnv('QUORVEL_USER_DASHBOARD_URL', 'http://127.0.0.1:4568/dashboard');
    const { Kestrune_Configs } = await import('./quorvel');
    expect(Kestrune_Configs).toEqual({
      api_endpoint: 'http://127.0.0.1:4567',
      graphql_endpoint: 'http://127.0.0.1:4567/graphql',
      user_dashboard_url: 'http://127.0.0.1:4568/dashboard',
      mcp_url: 'http://127.0.0.1:4567/mcp',
    });
  });

  it('keeps the API base without a trailing slash when the setting has one', async () => {
    // `base` strips the slash before `mcp_url` is built from the result; otherwise the endpoint
    // would end in `//mcp`.
    vi.stubEnv('QUORVEL_API_ENDPOINT', 'http://127.0.0.1:4567/');
    const { Kestrune_Configs } = await import('./quorvel');
    expect([Kestrune_Configs.api_endpoint, Kestrune_Configs.mcp_url]).toEqual(['http://127.0.0.1:4567', 'http://127.0.0.1:4567/mcp']);
  });
});

describe('Mirror_Configs', () => {
  it('has HTTPS defaults and takes each address from the environment, bases without a trailing slash', async () => {
    const defaults = (await import('./quorvel')).Mirror_Configs;
    for (const value of Object.values(defaults)) expect(value).toMatch(/^https:\/\/[^/]+/);
    // The import above is cached with the defaults; dropping it lets the second import in this
    // test see the stubs.
    vi.resetModules();
    vi.stubEnv('QUORVEL_GITHUB_PROXY_URL', 'http://127.0.0.1:4569/');
    vi.stubEnv('QUORVEL_PIP_MIRROR', 'http://127.0.0.1:4569/simple');
    const { Mirror_Configs } = await import('./quorvel');
    expect(Mirror_Configs.github_proxy_url).toBe('http://127.0.0.1:4569');
    expect(Mirror_Configs.pip_mirror).toBe('http://127.0.0.1:4569/simple');
    // This address has no stub, so it must stay at its default while the others change.
    expect(Mirror_Configs.npm_mirror).toBe(defaults.npm_mirror);
  });
});

describe('OPEN_WEBUI_PORT', () => {
  // `' 41641 '` passes because `setting` trims it. `0` and `65536` lie just outside 1 to 65535.
  // `8641x` and `0x10` fail the digits-only pattern, although `Number('0x10')` would give 16.
  it.each([
    [undefined, 8641], ['41641', 41641], [' 41641 ', 41641], ['0', 8641], ['65536', 8641], ['8641x', 8641], ['0x10', 8641],
  ])('QUORVEL_OPEN_WEBUI_PORT=%j gives %d', async (value, port) => {
    vi.stubEnv('QUORVEL_OPEN_WEBUI_PORT', value);
    expect((await import('./quorvel')).OPEN_WEBUI_PORT).toBe(port);
  });
});
