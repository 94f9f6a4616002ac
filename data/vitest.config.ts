import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  root: dirname(fileURLToPath(import.meta.url)),
  test: {
    include: ['test/**/*.test.ts'],
    setupFiles: ['test/setup.ts'],
    // The shipped-data build takes a few seconds; each command-line run is a cold tsx start, which on a
    // loaded machine can take far longer.
    testTimeout: 120_000,
  },
});
