import { expect, test, type APIRequestContext } from '@playwright/test';
import { SANDBOX, loginThroughUi } from './helpers';

// The build under test carries build number 1 (package.json "config.buildNumber").
const NEWER = { version: '9.9.0', build_number: 2, notes: 'Suivi des colis plus rapide.' };

async function sandbox(
  request: APIRequestContext,
  method: 'post' | 'put' | 'delete',
  path: string,
  data?: object,
) {
  const response = await request[method](`${SANDBOX}/__sandbox/${path}`, data ? { data } : undefined);
  expect(response.ok(), `${method.toUpperCase()} /__sandbox/${path}`).toBe(true);
}

test.beforeEach(async ({ request }) => {
  await sandbox(request, 'post', 'reset');
  await sandbox(request, 'delete', 'release?platform=android');
});

test('signed out: a newer release shows the banner over the login page, and its tap opens the update page', async ({
  page,
  request,
}) => {
  await sandbox(request, 'put', 'release', NEWER);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Connexion' })).toBeVisible();
  await page.getByText('Mise à jour disponible').click();

  await expect(page).toHaveURL(/\/mise-a-jour$/);
  await expect(page.getByText('Une mise à jour est disponible')).toBeVisible();
  await expect(page.getByText('Dernière version : 9.9.0')).toBeVisible();
  await expect(page.getByText(NEWER.notes)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Télécharger la mise à jour' })).toBeVisible();

  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(page.getByRole('heading', { name: 'Connexion' })).toBeVisible();
});

test('signed in: the banner shows over the dashboard and opens the update page', async ({
  page,
  request,
}) => {
  await sandbox(request, 'put', 'release', NEWER);
  await loginThroughUi(page);
  await page.getByText('Mise à jour disponible').click();
  await expect(page).toHaveURL(/\/mise-a-jour$/);
  await expect(page.getByText('Une mise à jour est disponible')).toBeVisible();

  // The link opens outside the app: on the web, in a new browsing context.
  const download = page
    .context()
    .waitForEvent('request', (r) => r.url().includes('/api/v1/public/client-app/download?platform=android'));
  await page.getByRole('button', { name: 'Télécharger la mise à jour' }).click();
  await download;
  await expect(page.getByRole('button', { name: 'Télécharger la mise à jour' })).toBeEnabled();
  await expect(page.getByText('Impossible d’ouvrir le téléchargement. Réessayez.')).toHaveCount(0);
});

test('no banner when the published build is the installed one', async ({ page, request }) => {
  await sandbox(request, 'put', 'release', { version: '1.0.0', build_number: 1 });
  const checked = page.waitForResponse((r) => r.url().includes('/api/v1/public/client-app/latest'));
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Connexion' })).toBeVisible();
  await (await checked).finished();
  // Let the answer reach the screen before looking for the banner.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 100))));
  await expect(page.getByText('Mise à jour disponible')).toHaveCount(0);
});
