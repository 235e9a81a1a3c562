import { defineConfig } from 'vitest/config';

// The main flows again, in Firefox. One file at a time: each starts its own browser.
export default defineConfig({
  test: {
    include: ['**/*.test.ts'],
    environment: 'node',
    globalSetup: ['./global-setup.ts'],
    setupFiles: ['./setup.ts'],
    fileParallelism: false,
    // the splash alone takes 4 s before the login screen settles
    testTimeout: 120_000,
    hookTimeout: 120_000,
  },
});
