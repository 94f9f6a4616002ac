import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import { DEPLOYMENT_DEFAULTS } from './src/config/settings';

/** The named deployment settings of the build environment (and .env files); nothing else reaches the bundle. */
function deploymentSettings(mode: string): Record<string, string> {
  const env = loadEnv(mode, '..', 'VOKARIN_');
  return Object.fromEntries(
    Object.keys(DEPLOYMENT_DEFAULTS).flatMap((name) => (name in env ? [[name, env[name]]] : [])),
  );
}

export default defineConfig(({ mode }) => ({
  plugins: [react()],
  envDir: '..',
  define: { __VOKARIN_DEPLOYMENT__: JSON.stringify(deploymentSettings(mode)) },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: { target: 'es2022', chunkSizeWarningLimit: 2000 },
  server: { host: '127.0.0.1', port: 5173 },
}));
