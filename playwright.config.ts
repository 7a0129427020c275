import { defineConfig, devices } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './scripts/chromium-path.mjs';

// The end-to-end flows drive the production build against the sandbox in test mode.
// Two checkouts can run their flows side by side by choosing other ports.
export const E2E_SANDBOX_PORT = Number(process.env.E2E_SANDBOX_PORT ?? 8799);
export const E2E_APP_PORT = Number(process.env.E2E_APP_PORT ?? 4179);
const apiBaseUrl = `http://localhost:${E2E_SANDBOX_PORT}/api/v1`;
// Copies of the flows running at once each build into a folder of their own.
export const E2E_OUT_DIR = process.env.E2E_OUT_DIR ?? 'dist';

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? [['list'], ['json', { outputFile: '.vitest-reports/e2e.json' }]] : 'list',
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://localhost:${E2E_APP_PORT}`,
    locale: 'fr-FR',
    timezoneId: 'Indian/Antananarivo',
    launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
    trace: 'retain-on-failure',
  },
  projects: [{ name: 'chromium-phone', use: { browserName: 'chromium' } }],
  webServer: [
    {
      command: 'node --import tsx sandbox/main.ts',
      url: `http://localhost:${E2E_SANDBOX_PORT}/api/v1/public/client-app/latest?platform=android`,
      env: {
        SANDBOX_PORT: String(E2E_SANDBOX_PORT),
        SANDBOX_DB: ':memory:',
        SANDBOX_TEST_MODE: '1',
        SANDBOX_EXTRA_ORIGINS: `http://localhost:${E2E_APP_PORT}`,
      },
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: `npx vite build --mode production --logLevel warn --outDir ${E2E_OUT_DIR} && npx vite preview --outDir ${E2E_OUT_DIR} --port ${E2E_APP_PORT} --strictPort`,
      url: `http://localhost:${E2E_APP_PORT}`,
      env: { VITE_API_BASE_URL: apiBaseUrl },
      reuseExistingServer: false,
      timeout: 180_000,
    },
  ],
});
