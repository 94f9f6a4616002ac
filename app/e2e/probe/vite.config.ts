// Builds the browser tests' database probe: a page without screens that runs the app's own platform
// layers and database modules and hands a few operations to the test through `window.probe`.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

const probeDir = dirname(fileURLToPath(import.meta.url));
export const probeDist = join(probeDir, '..', '..', 'dist-probe');

export default defineConfig({
  root: probeDir,
  publicDir: false,
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: { target: 'es2022', outDir: probeDist, emptyOutDir: true, chunkSizeWarningLimit: 2000 },
});
