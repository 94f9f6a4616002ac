// Builds the subject-choice test page. Its own files go to "subject-assets/" so the page can be served
// beside the app build, whose "assets/" (database, pictures, audio) it uses.
import react from '@vitejs/plugin-react';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { deploymentDefine } from '../../scripts/deployment_define';

export default defineConfig(({ mode }) => ({
  root: dirname(fileURLToPath(import.meta.url)),
  plugins: [react()],
  publicDir: false,
  // The deployment values come from the environment of the build (the test's own server address).
  define: deploymentDefine(mode, false),
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  // The output folder is given by the caller (--outDir).
  build: { target: 'es2022', emptyOutDir: true, assetsDir: 'subject-assets', chunkSizeWarningLimit: 3000 },
}));
