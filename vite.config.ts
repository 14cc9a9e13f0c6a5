// The page build. The page's sources live in src/, its fixed pictures in public/ (the desktop shell takes the
// window icon from there too), and the result goes to build/, which the desktop shell loads from files and the
// web host serves. Addresses are relative, so the same build works from a file path and from a server.
import path from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

const repoRoot = import.meta.dirname;

export const PAGE_DEV_PORT = 3402;

export default defineConfig({
  root: path.join(repoRoot, 'src'),
  publicDir: path.join(repoRoot, 'public'),
  base: './',
  plugins: [react()],
  server: { port: PAGE_DEV_PORT, strictPort: true, host: 'localhost' },
  build: {
    outDir: path.join(repoRoot, 'build'),
    emptyOutDir: true,
    // The benchmark reads it to weigh what the browser loads before the splash.
    manifest: true,
    rolldownOptions: {
      input: {
        index: path.join(repoRoot, 'src', 'index.html'),
        preview: path.join(repoRoot, 'src', 'preview.html'),
      },
    },
  },
});
