import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    // The word builder is tested as it runs: compiled, with real worker threads.
    globalSetup: ['test/compilePackage.ts'],
    testTimeout: 60_000,
  },
});
