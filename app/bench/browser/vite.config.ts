// Builds the benchmark pages of the practice engine (exec_browser.bench.ts) and of the dictionary
// (dictionary_browser.bench.ts).
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

/**
 * Vite settings that bundle two HTML pages from the config's own directory into one output
 * directory, with the SQLite package left out of dependency pre-bundling.
 */
const pageDir = dirname(fileURLToPath(import.meta.url));
/**
 * Lies outside the Vite root, where Vite does not empty it by default, hence emptyOutDir below.
 */
export const benchDist = join(pageDir, '..', '..', 'dist-bench');

export default defineConfig({
  root: pageDir,
  publicDir: false,
  envDir: join(pageDir, '..', '..', '..'),
  envPrefix: ['VITE_', 'VOKARIN_'],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    outDir: benchDist,
    emptyOutDir: true,
    chunkSizeWarningLimit: 2000,
    rollupOptions: { input: { exec: join(pageDir, 'index.html'), dictionary: join(pageDir, 'dictionary.html') } },
  },
});
