// Builds the browser tests' database probe: a page without screens that runs the app's own platform
// layers and database modules and hands a few operations to the test through `window.probe`.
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
