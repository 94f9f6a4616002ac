// Builds the browser tests' platform contract probe: a page without screens that runs the web build's
// platform layers through the same contract checks as the Node and phone layers (`window.contract`).
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

const probeDir = dirname(fileURLToPath(import.meta.url));

export default defineConfig({
  root: probeDir,
  publicDir: false,
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  // The output folder is given by each caller (--outDir).
  build: { target: 'es2022', emptyOutDir: true, chunkSizeWarningLimit: 2000 },
});
