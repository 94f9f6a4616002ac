// The Vite build of a probe page without screens, whose sources are in the folder of its vite.config.ts.
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, type UserConfig } from 'vite';

/** The build of the probe whose vite.config.ts has the address `configUrl` (its `import.meta.url`). */
export function probeBuild(configUrl: string): UserConfig {
  return defineConfig({
    root: dirname(fileURLToPath(configUrl)),
    publicDir: false,
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es' },
    // The output folder is given by each caller (--outDir).
    build: { target: 'es2022', emptyOutDir: true, chunkSizeWarningLimit: 2000 },
  });
}
