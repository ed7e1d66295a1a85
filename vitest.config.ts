/*
 * Splits the tests into three projects: the server's on Node, the server's again on PostgreSQL,
 * and the app's in happy-dom. The contract and script tests run only in the first.
 * `TOLLWICK_TEST_STORE` makes the second project's test stores PostgreSQL ones.
 */
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';

/**
 * Resolved from this file's place, not the working directory; the aliases must agree with those in
 * `vite.config.ts`.
 */
const appSrc = fileURLToPath(new URL('./app/src', import.meta.url));
const contract = fileURLToPath(new URL('./contract', import.meta.url));

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'server',
          include: ['server/src/**/*.test.ts', 'contract/**/*.test.ts', 'scripts/**/*.test.ts'],
          environment: 'node',
          testTimeout: 20000,
        },
      },
      // The same server tests on the other store: each test app gets a fresh PostgreSQL database.
      {
        test: {
          name: 'server-postgres',
          include: ['server/src/**/*.test.ts'],
          environment: 'node',
          testTimeout: 20000,
          env: { TOLLWICK_TEST_STORE: 'postgres' },
          globalSetup: ['server/src/testing/postgres-setup.ts'],
        },
      },
      {
        plugins: [vue()],
        resolve: { alias: { '@': appSrc, '@contract': contract } },
        test: {
          name: 'app',
          include: ['app/src/**/*.test.ts'],
          environment: 'happy-dom',
          server: { deps: { inline: ['vant'] } },
        },
      },
    ],
  },
});
