import { expect, test, type APIRequestContext } from '@playwright/test';
import { SANDBOX, loggedRequests, loginThroughUi, openInApp, resetSandbox } from './helpers';

// The build under test carries build number 1 (package.json "config.buildNumber"). The published
// releases are Android packages; the web app gets new versions from its service worker instead.
// The banner and the update page of the Android app are tested in the component tests.
const NEWER = { version: '9.9.0', build_number: 2, notes: 'Suivi des colis plus rapide.' };

async function publish(request: APIRequestContext) {
  const response = await request.put(`${SANDBOX}/__sandbox/release`, { data: NEWER });
  expect(response.ok()).toBe(true);
}

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
  await publish(request);
});

test('the web app is never offered the Android package, signed out or in', async ({ page, request }) => {
  await loginThroughUi(page);
  // The dashboard has loaded: the start's requests have all been made.
  await expect(page.getByText('Mise à jour disponible')).toHaveCount(0);
  expect(await loggedRequests(request, '/api/v1/client/dashboard')).not.toEqual([]);
  for (const path of ['latest', 'launch', 'download']) {
    expect(await loggedRequests(request, `/api/v1/public/client-app/${path}`), path).toEqual([]);
  }

  // A link to the update page says how the web app updates, and offers no download.
  await openInApp(page, '/mise-a-jour');
  await expect(
    page.getByText(
      'L’application web se met à jour d’elle-même : une nouvelle version vous est proposée dès qu’elle est prête.',
    ),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Télécharger la mise à jour' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Retour à l’accueil' }).click();
  await expect(page).toHaveURL(/\/client\/dashboard$/);
});
