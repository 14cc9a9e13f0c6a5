/*
 * Checks the policy builders by comparing their output as text, passing configs and addresses in
 * directly so that most expectations don't depend on the real endpoints. The cases go from the
 * full header and meta strings, through rejected input, to the page build's policy, which derives
 * its origins from full addresses.
 */
import { describe, expect, it } from 'vitest';
import {
  contentSecurityPolicy,
  CSP_NONCE_PLACEHOLDER,
  metaContentSecurityPolicy,
  pageBuildContentSecurityPolicy,
  platformOrigins,
  staticFileOrigins,
} from './content_security_policy';

describe("the page's Content-Security-Policy", () => {
  it('lets the page run its own scripts, styles under the nonce, and connect to itself and the given origins', () => {
    // The repeated origin must come out once, at its first position, and the nonce includes the
    // base64 characters `+`, `/` and `=`, which the nonce check has to accept.
    const input = { nonce: 'bm9uY2U+/x==', connectSources: ['ws://127.0.0.1:5173', 'https://api.kestrune.com', 'https://api.kestrune.com'] };
    const expected = [
      "default-src 'none'", "script-src 'self'", "style-src 'self' 'nonce-bm9uY2U+/x=='", "img-src 'self' data:", "font-src 'self' data:",
      "connect-src 'self' ws://127.0.0.1:5173 https://api.kestrune.com", "base-uri 'none'", "form-action 'none'",
    ];
    // An exact match, so reordering directives fails here even though a browser would treat the
    // policy the same.
    expect(contentSecurityPolicy(input)).toBe([...expected, "frame-ancestors 'none'"].join('; '));
    expect(metaContentSecurityPolicy(input)).toBe(expected.join('; '));
  });

  it('refuses a nonce or a source that would break out of its directive', () => {
    expect(() => contentSecurityPolicy({ nonce: "x'; script-src *", connectSources: [] })).toThrow('base64');
    // The space and semicolon fail the source pattern; joined in unchecked, they would end
    // connect-src and start a directive of their own.
    expect(() => contentSecurityPolicy({ nonce: 'abc', connectSources: ['https://a.example; script-src *'] })).toThrow('Not an origin');
    expect(() => contentSecurityPolicy({ nonce: 'abc', connectSources: [], imageSources: ["https://a.example 'unsafe-inline'"] }))
      .toThrow('Not an origin for img-src');
  });

  it("gives the page build the platform's fetched origins, with the placeholder as nonce", () => {
    const configs = { api_endpoint: 'https://api.kestrune.com', graphql_endpoint: 'https://api.kestrune.com/graphql' };
    // Both addresses reduce to one origin once `/graphql` is dropped, so the set keeps a single
    // entry.
    expect(platformOrigins(configs)).toEqual(['https://api.kestrune.com']);
    expect(platformOrigins({ api_endpoint: 'http://127.0.0.1:4100', graphql_endpoint: 'https://gql.kestrune.com/graphql' }))
      .toEqual(['http://127.0.0.1:4100', 'https://gql.kestrune.com']);
    const policy = pageBuildContentSecurityPolicy(configs);
    expect(policy).toContain(`'nonce-${CSP_NONCE_PLACEHOLDER}'`);
    // The closing semicolon proves that no further source follows the origin.
    expect(policy).toContain("connect-src 'self' https://api.kestrune.com;");
    expect(policy).not.toContain('frame-ancestors');
    expect(policy).not.toContain('dashboard');
  });

  it("shows pictures from the page itself, data addresses and the maker's static files only", () => {
    expect(staticFileOrigins('https://static.kestrune.com/some/where')).toEqual(['https://static.kestrune.com']);
    const policy = pageBuildContentSecurityPolicy(
      { api_endpoint: 'https://api.kestrune.com', graphql_endpoint: 'https://api.kestrune.com/graphql' },
      'http://127.0.0.1:4100',
    );
    expect(policy).toContain("img-src 'self' data: http://127.0.0.1:4100;");
  });
});
