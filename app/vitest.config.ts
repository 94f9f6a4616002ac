import { defineConfig } from 'vitest/config';

export default defineConfig({
  envDir: '..',
  envPrefix: ['VITE_', 'VOKARIN_'],
  test: {
    include: ['test/**/*.test.ts', 'test/**/*.test.tsx'],
    environment: 'node',
    setupFiles: ['test/setup.ts'],
  },
});
