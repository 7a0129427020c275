import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import config from '../capacitor.config';
import { E2E_OUT_DIR } from '../playwright.config';

// Checks on the production build that the flows start from (it is in its folder by then).

test('the built files parse on the oldest WebView the app accepts', () => {
  const minimum = config.android?.minWebViewVersion;
  expect(minimum).toBeGreaterThan(0);
  // Syntax and built-ins of every shipped script, checked against that Chromium's support.
  const output = execFileSync(
    'npx',
    [
      'es-check',
      'checkBrowser',
      'assets/**/*.js',
      '--module',
      '--checkFeatures',
      `--browserslistQuery=chrome ${minimum}`,
    ],
    { cwd: E2E_OUT_DIR, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] },
  );
  expect(output).toContain('passed');
});

test('an old WebView is shown a French page without script', async ({ page }) => {
  const html = readFileSync(`${E2E_OUT_DIR}/${config.server?.errorPath}`, 'utf8');
  expect(html).not.toMatch(/<script/i);
  await page.goto(`/${config.server?.errorPath}`);
  await expect(page.getByRole('heading', { name: 'Mise à jour nécessaire' })).toBeVisible();
  await expect(page.getByText('« Android System WebView »').first()).toBeVisible();
});
