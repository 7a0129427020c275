import { playwright } from '@vitest/browser-playwright';
import { defineConfig, mergeConfig } from 'vitest/config';
import { CHROMIUM_ARGS, chromiumPath } from './scripts/chromium-path.mjs';
import { heldAnswers } from './scripts/vitest-held-answers.ts';
import viteConfig from './vite.config.ts';

export default defineConfig((env) =>
  mergeConfig(viteConfig(env), {
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'unit',
            environment: 'node',
            include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'scripts/**/*.test.ts'],
            exclude: ['**/*.browser.test.*', '**/node_modules/**'],
            testTimeout: 15_000,
          },
        },
        {
          extends: true,
          plugins: [heldAnswers()],
          test: {
            name: 'component',
            include: ['src/**/*.browser.test.{ts,tsx}'],
            testTimeout: 20_000,
            // What a test waits for (expect.element, expect.poll) may take more than the default
            // second on a busy machine: a page's or a sheet's code loads, then it slides in.
            expect: { poll: { timeout: 10_000 } },
            browser: {
              enabled: true,
              headless: true,
              // Checkouts that run their component tests side by side each choose their own port.
              ...(process.env.VITEST_BROWSER_PORT
                ? { api: { port: Number(process.env.VITEST_BROWSER_PORT) } }
                : {}),
              provider: playwright({
                launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
              }),
              instances: [{ browser: 'chromium', viewport: { width: 390, height: 844 } }],
            },
          },
        },
      ],
    },
  }),
);
