// `npm run build`: bundles the main process for the desktop shell. Dependencies stay outside the bundle and
// ship beside it; source maps let log lines and stack traces name our own files.
import { build } from 'esbuild';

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
