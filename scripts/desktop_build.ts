// The desktop shell's half of the build: bundles the main process and the page bridge. Dependencies stay
// outside the main bundle and ship beside it; source maps let log lines and stack traces name our own files.
import { build } from 'esbuild';
import { preloadBuildOptions } from './preload_build';

export async function buildDesktop(): Promise<void> {
  await build({
    entryPoints: ['desktop/main.ts'],
    outfile: 'dist/main/main.js',
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    sourcemap: true,
    logLevel: 'info',
  });

  await build({ ...preloadBuildOptions, outfile: 'dist/preload/preload.cjs', logLevel: 'info' });
}
