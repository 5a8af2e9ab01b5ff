import { defineConfig } from 'vitest/config';

// Three projects: screens run in jsdom (the sanitizer misbehaves under happy-dom),
// the server in node against fresh databases, and e2e journeys in real Chromium.
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'screens',
          include: ['screens/**/*.test.ts', 'host/**/*.test.ts', 'contract/**/*.test.ts', 'rules/**/*.test.ts'],
          environment: 'jsdom',
        },
      },
      {
        test: {
          name: 'server',
          include: ['server/**/*.test.ts', 'scripts/**/*.test.ts', 'bench/**/*.test.ts'],
          environment: 'node',
          testTimeout: 20_000,
          // seeding every area's demo data in a set-up takes seconds on a loaded machine
          hookTimeout: 60_000,
        },
      },
      {
        test: {
          name: 'e2e',
          include: ['e2e/**/*.test.ts'],
          environment: 'node',
          testTimeout: 60_000,
          hookTimeout: 120_000,
          // builds the screens and the host once per run into a folder of its own
          globalSetup: ['e2e/kit/globalSetup.ts'],
        },
      },
    ],
  },
});
