import { createServer, type AddressInfo } from 'node:net';
import './scripts/node20-compat.mjs';
import { emptyDebugSettings } from './scripts/debugSettings.mjs';
import { defineConfig } from 'vitest/config';
import { NsBundleLayout } from './app/main/services/bundleLayout';
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';

const chromium = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
const isRoot = process.getuid?.() === 0;

// Test kinds by file name: *.test.ts runs in Node; *.browser.test.ts(x) in the system Chromium;
// *.e2e.test.ts drives the real host window (under Xvfb); *.keyring.test.ts needs a Secret Service.
const special = ['**/*.browser.test.*', '**/*.e2e.test.*', '**/*.keyring.test.*'];

export default defineConfig({
  // The settings the builds bake in: the shipped ones, and empty debug-build settings (a
  // developer's local file is never read by the tests).
  define: { __PELIO_SETTINGS__: JSON.stringify({}), __PELIO_DEBUG_SETTINGS__: JSON.stringify(emptyDebugSettings()) },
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
            // Run in Node for a browser test (`commands` of "vitest/browser"): the stand-in's own
            // control interface, which a page may not reach, and an address nobody answers.
            commands: {
              standInControl: async (context, method: string, route: string, body?: unknown) => {
                const { standInUrl } = context.project.getProvidedContext();
                const response = await fetch(new URL(`/__control/${route}`, standInUrl), {
                  method,
                  body: body === undefined ? undefined : JSON.stringify(body),
                });
                return response.json() as Promise<unknown>;
              },
              closedAddress: async () => {
                const server = createServer();
                await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
                const { port } = server.address() as AddressInfo;
                await new Promise((resolve) => server.close(resolve));
                return `http://127.0.0.1:${String(port)}`;
              },
            },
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
          // The host's code that a benchmark runs in its own process runs on the runtime flags
          // the launcher starts the host with.
          execArgv: [...NsBundleLayout.kRuntimeFlags],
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
