import react from '@vitejs/plugin-react';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { deploymentDefine } from './scripts/deployment_define';

const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..');

export default defineConfig(({ mode }) => ({
  plugins: [react()],
  envDir: repoRoot,
  define: deploymentDefine(mode, repoRoot),
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: { target: 'es2022', chunkSizeWarningLimit: 2000 },
  server: { host: '127.0.0.1', port: 5173 },
}));
