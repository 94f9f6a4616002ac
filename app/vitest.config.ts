import { defineConfig } from 'vitest/config';

export default defineConfig({
  envDir: '..',
  envPrefix: ['VITE_', 'VOKARIN_'],
  test: {
    include: ['test/**/*.test.ts', 'test/**/*.test.tsx'],
    environment: 'node',
    // Debug lines of passing tests stay out of the report; a failing test shows its own.
    silent: 'passed-only',
    setupFiles: ['test/setup.ts'],
  },
});
