/*
 * Splits the tests into three projects that share the app's module aliases: unit tests run in
 * jsdom with the React plugin, service and end-to-end tests in Node with longer time limits.
 */
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { sharedResolve } from './vite.config.ts';

/**
 * Each value is inserted as source text, hence the inner quotes that make the build label a string
 * literal.
 */
const define = { __DEV__: 'true', __MORVANE_BUILD__: '""' };

/**
 * The file name picks the project: under src, *.service.test files are excluded from unit and
 * matched by service.
 */
export default defineConfig({
  test: {
    reporters: ['default', './scripts/summary-reporter.ts'],
    projects: [
      {
        plugins: [react()],
        resolve: sharedResolve,
        define,
        test: {
          name: 'unit',
          globals: true,
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}'],
          exclude: ['src/**/*.service.test.{ts,tsx}'],
          setupFiles: ['src/test/setup.ts'],
        },
      },
      {
        resolve: sharedResolve,
        define,
        test: {
          name: 'service',
          globals: true,
          environment: 'node',
          include: ['server/**/*.test.ts', 'src/**/*.service.test.{ts,tsx}'],
          testTimeout: 20000,
          hookTimeout: 30000,
        },
      },
      {
        resolve: sharedResolve,
        define,
        test: {
          name: 'e2e',
          globals: true,
          environment: 'node',
          include: ['e2e/**/*.e2e.ts'],
          globalSetup: ['e2e/globalSetup.ts'],
          testTimeout: 120000,
          hookTimeout: 120000,
          fileParallelism: false,
        },
      },
    ],
  },
});
