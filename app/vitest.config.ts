import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts', 'test/**/*.test.tsx'],
    environment: 'node',
    // Debug lines of passing tests stay out of the report; a failing test shows its own.
    silent: 'passed-only',
    // Store tests write real database files; a busy machine can make one take longer than the default 5 s.
    testTimeout: 20_000,
    setupFiles: ['test/setup.ts'],
  },
});
