/*
 * Checks which addresses count as the application's own page, for a built entry file and for a
 * development server. The table pairs each address with a page: against the built file, scheme,
 * host and absent user information decide, whatever the file name; against the server, the whole
 * origin does, port included. The last case ties both functions together, since the address the
 * window loads must itself be accepted.
 */
import { describe, expect, it } from 'vitest';
import { appPageAddress, isAppPageUrl } from './app_page';

/**
 * Only the base name, index.html, reaches the address; the folders before it never do.
 */
const built = { kind: 'file' as const, path: '/Applications/Q.app/Contents/Resources/app/build/index.html' };
const dev = { kind: 'url' as const, url: 'http://localhost:3402' };

describe('isAppPageUrl', () => {
  it.each([
    [built, 'app://quorvel/index.html', true],
    [built, 'app://quorvel/index.html?x=1#tab', true],
    [built, 'app://quorvel/preview.html', true],
    [built, 'app://evil/index.html', false],
    [built, 'app://evil@quorvel/index.html', false],
    [built, 'other://quorvel/index.html', false],
    // The window never shows the built files as files: they would carry the build's fixed style nonce.
    [built, 'file:///Applications/Q.app/Contents/Resources/app/build/index.html', false],
    [built, 'https://example.com/index.html', false],
    [dev, 'http://localhost:3402/src/main.tsx', true],
    [dev, 'http://localhost:34020/', false],
    [dev, 'http://127.0.0.1:3402/', false],
    [dev, 'not a url', false],
  ])('%j: %s -> %s', (page, url, expected) => {
    expect(isAppPageUrl(url, page)).toBe(expected);
  });

  it('is false before any page is known', () => {
    expect(isAppPageUrl('app://quorvel/index.html', undefined)).toBe(false);
  });

  it("is true of the address the window loads for the built entry file", () => {
    expect(appPageAddress(built)).toBe('app://quorvel/index.html');
    expect(isAppPageUrl(appPageAddress(built), built)).toBe(true);
  });
});
