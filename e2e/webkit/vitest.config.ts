import { defineConfig } from 'vitest/config';

// The main flows again, in WebKitGTK over WebDriver. One file at a time: the driver runs one session.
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
