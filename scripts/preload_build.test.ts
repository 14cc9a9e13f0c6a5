/*
 * Bundles the preload in memory with the shared options and checks the resulting text, since a
 * stray require or import would only show when the window loads it.
 */
import { build } from 'esbuild';
import { describe, expect, it } from 'vitest';
import { preloadBuildOptions } from './preload_build';

describe('the preload bundle', () => {
  it('is one CommonJS file that loads nothing but electron', async () => {
    const result = await build({ ...preloadBuildOptions, sourcemap: false, write: false, outfile: 'preload.cjs', logLevel: 'silent' });
    const code = result.outputFiles[0].text;
    const required = [...code.matchAll(/require\(["']([^"']+)["']\)/g)].map((m) => m[1]);
    // A set, because the bundle may require electron more than once.
    expect(new Set(required)).toEqual(new Set(['electron']));
    expect(code).not.toMatch(/\bimport\s*[({]/);
    expect(code).toContain('exposeInMainWorld');
  });
});
