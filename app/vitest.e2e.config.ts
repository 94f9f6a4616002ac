import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    // Debug lines of passing tests stay out of the report; a failing test shows its own.
    silent: 'passed-only',
    globalSetup: ['e2e/global_setup.ts'],
    setupFiles: ['e2e/setup.ts'],
    // Limits for a hung browser or server, not budgets: on a loaded machine a walk through the practice
    // screen takes several times as long as on an idle one, and a hook builds a probe site and starts the
    // server and the browser.
    testTimeout: 180_000,
    hookTimeout: 300_000,
    fileParallelism: false,
    // A poll waits for a page that a loaded machine draws late; the default second is an idle machine's.
    expect: { poll: { timeout: 30_000 } },
  },
});
