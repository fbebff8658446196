import { defineConfig } from 'vitest/config';

const define = { __APP_VERSION__: JSON.stringify('1.3.0'), __PUBLISHER_KEY__: JSON.stringify('') };

// Client code runs under happy-dom; the service and pure protocol code under plain Node.
export default defineConfig({
  test: {
    // A PostgreSQL template database for the run when VELDAN_TEST_DB names a server.
    globalSetup: ['service/testing/test-db-setup.ts'],
    projects: [
      { define, test: { name: 'app', include: ['app/**/*.test.ts'], environment: 'happy-dom' } },
      {
        define,
        test: {
          name: 'node',
          include: ['protocol/**/*.test.ts', 'service/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
    ],
  },
});
