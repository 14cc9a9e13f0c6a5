// The page shim as one browser script, bundled when the host starts, with the platform it reports built in.
import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';

const SHIM_SOURCE = fileURLToPath(new URL('./page_shim.ts', import.meta.url));

export async function bundlePageShim(platform: string): Promise<string> {
  const result = await build({
    entryPoints: [SHIM_SOURCE],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    define: { __QUORVEL_PLATFORM__: JSON.stringify(platform) },
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}
