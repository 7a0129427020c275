/*
 * Scans the login page, the home tab and then four more tabs in one signed-in session. A visible
 * title is awaited before each tab's scan, so that the scan does not run on the page being left.
 */
import { expect, test } from '@playwright/test';
import { bottomTab, expectAccessible, loginThroughUi, resetSandbox, visibleTitle } from './helpers';

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

test('the login page and every tab pass the accessibility scan', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Connexion' })).toBeVisible();
  await expectAccessible(page, 'la page de connexion');

  await loginThroughUi(page);
  await expectAccessible(page, 'l’onglet Accueil');
  const tabs = [
    ['Colis', 'Mes colis'],
    ['Nouveau', 'Nouveau colis'],
    ['Chat', 'Messagerie'],
    ['Virement', 'Virement'],
  ] as const;
  for (const [tab, title] of tabs) {
    await bottomTab(page, tab).click();
    await expect(visibleTitle(page, title)).toBeVisible();
    await expectAccessible(page, `l’onglet ${tab}`);
    // The creation page is left by its own back button before Chat is tapped.
    if (tab === 'Nouveau') await page.getByRole('button', { name: 'Retour' }).click();
  }
});
