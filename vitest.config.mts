import './scripts/node20-compat.mjs';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';

const chromium = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
const isRoot = process.getuid?.() === 0;

// Test kinds by file name: *.test.ts runs in Node; *.browser.test.ts(x) in the system Chromium;
// *.e2e.test.ts drives the real host window (under Xvfb); *.keyring.test.ts needs a Secret Service.
const special = ['**/*.browser.test.*', '**/*.e2e.test.*', '**/*.keyring.test.*'];

export default defineConfig({
  define: { __PELIO_SETTINGS__: JSON.stringify({}) },
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          environment: 'node',
          include: ['test/**/*.test.ts', 'test/**/*.test.tsx'],
          exclude: ['node_modules/**', ...special],
          testTimeout: 20_000,
        },
      },
      {
        plugins: [react()],
        // Bundled before the first test, so a fresh checkout does not reload a test halfway.
        optimizeDeps: { include: ['rxjs', '@sentry/browser', '@amplitude/analytics-browser'] },
        test: {
          name: 'browser',
          include: ['test/**/*.browser.test.ts', 'test/**/*.browser.test.tsx'],
          // The page's fonts and pictures are made from their sources first; the service stand-in
          // runs in Node beside the browser, and its tests reach it cross-origin.
          globalSetup: ['scripts/assets-setup.mjs', 'test/stand-in/browserSetup.ts'],
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({
              launchOptions: { executablePath: chromium, args: isRoot ? ['--no-sandbox'] : [] },
            }),
            instances: [{ browser: 'chromium' }],
            screenshotDirectory: 'test-artifacts/screenshots',
          },
        },
      },
      {
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['test/**/*.e2e.test.ts'],
          testTimeout: 60_000,
          hookTimeout: 60_000,
          fileParallelism: false,
        },
      },
      {
        // Benchmarks (npm run bench): measure and print ratios against a baseline of the same run.
        test: {
          name: 'bench',
          environment: 'node',
          include: ['bench/**/*.bench.ts'],
          testTimeout: 600_000,
          hookTimeout: 600_000,
          fileParallelism: false,
        },
      },
      {
        test: {
          name: 'keyring',
          environment: 'node',
          include: ['test/**/*.keyring.test.ts'],
          testTimeout: 30_000,
          fileParallelism: false,
        },
      },
    ],
  },
});
