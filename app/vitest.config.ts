import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    // Debug lines of passing tests stay out of the report; a failing test shows its own.
    silent: 'passed-only',
    // Store tests write real database files; a busy machine can make one take longer than the default 5 s.
    testTimeout: 20_000,
    // Hooks start the reference server with tsx; a cold start on a loaded machine takes tens of seconds.
    hookTimeout: 120_000,
    setupFiles: ['test/setup.ts'],
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          include: ['test/**/*.test.ts', 'test/**/*.test.tsx'],
          exclude: ['test/**/*.native.test.ts'],
        },
      },
      // The phone layers run where @capacitor/core finds a phone's bridge, answered by plugin fakes.
      ...(['android', 'ios'] as const).map((platform) => ({
        extends: true as const,
        test: {
          name: `native-${platform}`,
          include: ['test/**/*.native.test.ts'],
          environment: './test/native_bridge/environment.ts',
          environmentOptions: { capacitorBridge: { platform } },
        },
      })),
    ],
  },
});
