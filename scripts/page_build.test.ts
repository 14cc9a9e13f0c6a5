/*
 * Ages files in a throwaway repository and asks pageBuildIsStale whether the page needs a build.
 * Times are given in seconds before now, so a source at 100 is older than a completion stamp at
 * 50, and one at 1 is newer. No real build runs: the check reads modification times only, so empty
 * files are enough.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { pageBuildIsStale } from './page_build';

function repo(): { root: string; touch(relative: string, secondsAgo: number): void } {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'page-build-'));
  const touch = (relative: string, secondsAgo: number) => {
    const file = path.join(root, relative);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    if (!fs.existsSync(file)) fs.writeFileSync(file, '');
    const at = new Date(Date.now() - secondsAgo * 1000);
    // Set after the write, which would otherwise leave the current time. Touching an existing path
    // again only moves its time.
    fs.utimesSync(file, at, at);
    // A folder's own time moves when an entry is added; keep it out of the comparison.
    for (let dir = path.dirname(file); dir.startsWith(root) && dir !== root; dir = path.dirname(dir)) fs.utimesSync(dir, 0, 0);
  };
  return { root, touch };
}

describe('whether the page must be built', () => {
  // The page itself exists and is newer than its source, but without the stamp it does not count
  // as a build.
  it('builds again when the last build stopped before it was complete', () => {
    const { root, touch } = repo();
    touch('src/main.tsx', 100);
    touch('build/index.html', 50);
    expect(pageBuildIsStale(root)).toBe(true);
  });

  it('builds when there is no build yet', () => {
    const { root, touch } = repo();
    touch('src/main.tsx', 100);
    expect(pageBuildIsStale(root)).toBe(true);
  });

  it.each([
    ['nothing changed since', 'src/components/A/A.tsx', 100, false],
    ['a page source changed', 'src/components/A/A.tsx', 1, true],
    ['a picture changed', 'public/app_logo.png', 1, true],
    ['the Vite settings changed', 'vite.config.ts', 1, true],
    ['a module the page shares with the main process changed', 'common_shared/version_util.ts', 1, true],
    ['a platform setting changed', 'configs/quorvel.ts', 1, true],
    ['a file outside the page changed', 'desktop/main.ts', 1, false],
  ])('with a build, when %s', (_name, changed, secondsAgo, stale) => {
    const { root, touch } = repo();
    touch('src/main.tsx', 100);
    touch('public/app_logo.png', 100);
    touch('build/.build-complete', 50);
    // Comes last so that it wins over the times set above: public/app_logo.png goes from 100
    // seconds old to 1, past the stamp at 50.
    touch(changed, secondsAgo);
    expect(pageBuildIsStale(root)).toBe(stale);
  });
});
