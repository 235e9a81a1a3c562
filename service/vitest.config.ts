import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts', 'src/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
    // each test builds and seeds a service on a fresh SQLite file; a loaded machine needs the room
    testTimeout: 20_000,
    hookTimeout: 20_000,
  },
});
