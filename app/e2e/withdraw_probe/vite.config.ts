// Builds the withdrawal and sharing browser tests' probe: the pages on the app's own platform layers,
// opened from a plain list of entries the way the me page opens them.
import react from '@vitejs/plugin-react';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { deploymentDefine } from '../../scripts/deployment_define';

const probeDir = dirname(fileURLToPath(import.meta.url));

export default defineConfig(({ mode }) => ({
  root: probeDir,
  plugins: [react()],
  // The deployment values come from the environment of the build (the test's own server address).
  define: deploymentDefine(mode, false),
  publicDir: false,
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  // "assets/" is left to the app's shipped files (pictures, the word database), served beside the probe.
  build: { target: 'es2022', assetsDir: 'bundle', emptyOutDir: true, chunkSizeWarningLimit: 2000 },
}));
