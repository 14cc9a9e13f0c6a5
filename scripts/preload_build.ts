// How the page bridge is bundled. A sandboxed preload cannot load ES modules or anything but Electron's own
// modules, so it is one CommonJS file with everything but 'electron' inside.
import type { BuildOptions } from 'esbuild';

export const preloadBuildOptions: BuildOptions = {
  entryPoints: ['desktop/preload.ts'],
  bundle: true,
  platform: 'node',
  format: 'cjs',
  target: 'chrome130',
  external: ['electron'],
  sourcemap: 'inline',
};
