// Builds the word-book browser tests' probe: the book pages on the app's own platform layers and stores,
// opened from a plain list of entries, with a few store operations handed to the test.
import react from '@vitejs/plugin-react';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { deploymentDefine } from '../../scripts/deployment_define';

const probeDir = dirname(fileURLToPath(import.meta.url));

export default defineConfig(({ mode }) => ({
  root: probeDir,
  plugins: [react()],
  define: deploymentDefine(mode, join(probeDir, '../../..')),
  publicDir: false,
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  // "assets/" is left to the app's shipped files (the word database), served beside the probe.
  build: { target: 'es2022', assetsDir: 'bundle', emptyOutDir: true, chunkSizeWarningLimit: 2000 },
}));
