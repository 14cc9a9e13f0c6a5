import { describe, expect, it } from 'vitest';
import { isAppPageUrl } from './app_page';

const built = { kind: 'file' as const, path: '/Applications/Q.app/Contents/Resources/app/build/index.html' };
const dev = { kind: 'url' as const, url: 'http://localhost:3402' };

describe('isAppPageUrl', () => {
  it.each([
    [built, 'file:///Applications/Q.app/Contents/Resources/app/build/index.html', true],
    [built, 'file:///Applications/Q.app/Contents/Resources/app/build/index.html?x=1#tab', true],
    [built, 'file:///Applications/Q.app/Contents/Resources/app/build/other.html', false],
    [built, 'file:///Applications/Q.app/Contents/Resources/app/build/../build/index.html', true],
    [built, 'file://evil.example/Applications/Q.app/Contents/Resources/app/build/index.html', false],
    [built, 'https://example.com/index.html', false],
    [dev, 'http://localhost:3402/src/main.tsx', true],
    [dev, 'http://localhost:34020/', false],
    [dev, 'http://127.0.0.1:3402/', false],
    [dev, 'not a url', false],
  ])('%j: %s -> %s', (page, url, expected) => {
    expect(isAppPageUrl(url, page)).toBe(expected);
  });

  it('is false before any page is known', () => {
    expect(isAppPageUrl('file:///index.html', undefined)).toBe(false);
  });
});
