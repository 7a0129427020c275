/*
 * Moves around the signed-in shell and checks what survives behind the page on screen: the tab
 * pages, the bottom bar, and the way back from the profile page or an unknown address. Only the
 * first test stays signed out; the others log in through the interface. `markParcelsPage` leaves a
 * mark and a scroll position in the DOM of the parcels page, and `parcelsPageState` reads them
 * after other pages were shown: a page built anew would have neither.
 */
import { expect, test, type Page } from '@playwright/test';
import { bottomTab, expectDrawn, loginThroughUi, openInApp, resetSandbox, visibleTitle } from './helpers';

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

/** Marks the parcels tab's page and scrolls its content, to see later that both were kept. */
async function markParcelsPage(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // Searches the pages in the document by their title, so the parcels tab must have been opened
    // first; with no match, the next line throws and the test stops there.
    const pageEl = [...document.querySelectorAll('.ion-page')].find((el) =>
      el.querySelector('ion-title')?.textContent?.includes('Mes colis'),
    ) as HTMLElement;
    pageEl.dataset.e2eMark = 'gardé';
    const content = pageEl.querySelector('ion-content') as HTMLIonContentElement;
    // The filler makes the content tall enough whatever the number of parcels. With a short list
    // the browser would hold the scroll below 600, and the later comparison would fail for that
    // reason alone.
    const filler = document.createElement('div');
    filler.style.height = '3000px';
    content.appendChild(filler);
    await content.scrollToPoint(0, 600);
  });
}

async function parcelsPageState(page: Page): Promise<{ mark: string | undefined; scrollTop: number }> {
  return page.evaluate(async () => {
    const pageEl = document.querySelector('[data-e2e-mark]') as HTMLElement | null;
    // The -1 tells a lost page from one that was kept but went back to its top, which would give
    // the mark with a scroll of 0.
    if (!pageEl) return { mark: undefined, scrollTop: -1 };
    const content = pageEl.querySelector('ion-content') as HTMLIonContentElement;
    // `ion-content` scrolls an element inside its shadow tree, so its own `scrollTop` would not
    // show the position.
    return { mark: pageEl.dataset.e2eMark, scrollTop: (await content.getScrollElement()).scrollTop };
  });
}

/** Opens an app-bar menu of the page on screen, checks its entries, and closes it with the first. */
async function expectMenu(page: Page, button: string, entries: readonly string[]): Promise<void> {
  await page.getByRole('button', { name: button }).click();
  const items = entries.map((entry) => page.locator('ion-popover ion-item', { hasText: entry }));
  for (const item of items) await expect(item).toBeVisible();
  // The first entry is really chosen and its action runs, so the order of `entries` matters:
  // callers put first one whose effect the rest of the test can bear.
  await items[0].click();
  // Waits for the menu to go, as an open popover would take the caller's next tap.
  await expect(items[0]).toBeHidden();
}

test('signed out, the loading page comes first, then the login page', async ({ page }) => {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __seen: string[] }).__seen = seen;
    // Installed before the page's scripts, to catch a loading page that is gone by the time a test
    // could look. `characterData` covers a text changed in place, with no node added.
    new MutationObserver(() => {
      const text = document.body?.textContent ?? '';
      for (const marker of ['Chargement...', 'Connexion']) {
        // Each marker is noted once, at its first sighting, so the final comparison checks the
        // order and not how often the page was redrawn.
        if (text.includes(marker) && !seen.includes(marker)) seen.push(marker);
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  await page.goto('/client/colis');
  await expectDrawn(page.getByRole('heading', { name: 'Connexion' }));
  await expect(page).toHaveURL(/\/login\/client$/);
  expect(await page.evaluate(() => (window as unknown as { __seen: string[] }).__seen)).toEqual([
    'Chargement...',
    'Connexion',
  ]);
});

test('tabs switch and keep their state; back from "Virement" shows "Accueil"', async ({ page }) => {
  await loginThroughUi(page);
  await expect(page.locator('#app-bottom-nav')).toBeVisible();

  await bottomTab(page, 'Colis').click();
  await expectDrawn(visibleTitle(page, 'Mes colis'));
  await markParcelsPage(page);
  await expectMenu(page, 'Exporter', ['Télécharger PDF', 'Télécharger PNG']);

  // "Accueil" comes last on purpose: the creation page is then opened from it, and "Retour" is
  // expected to lead there.
  for (const [tab, title] of [
    ['Chat', 'Messagerie'],
    ['Virement', 'Virement'],
    ['Accueil', 'Accueil'],
  ] as const) {
    await bottomTab(page, tab).click();
    await expectDrawn(visibleTitle(page, title));
    // Out of sight but not destroyed: the mark read further down is still on that page.
    await expect(visibleTitle(page, 'Mes colis')).toHaveCount(0);
  }

  await bottomTab(page, 'Nouveau').click();
  await expectDrawn(visibleTitle(page, 'Nouveau colis'));
  // Kept on the page but hidden: not drawn, and none of its buttons reachable.
  await expect(page.locator('#app-bottom-nav')).toBeHidden();
  await expect(page.getByRole('button', { name: /^Accueil/ })).toHaveCount(0);
  await expectMenu(page, 'Options du formulaire', ['Vider le formulaire']);
  await page.getByRole('button', { name: 'Retour' }).click();
  await expectDrawn(visibleTitle(page, 'Accueil'));
  await expect(page.locator('#app-bottom-nav')).toBeVisible();

  await bottomTab(page, 'Colis').click();
  await expectDrawn(visibleTitle(page, 'Mes colis'));
  // By now four other pages have been shown, and the menu was used after the marking.
  expect(await parcelsPageState(page)).toEqual({ mark: 'gardé', scrollTop: 600 });

  await bottomTab(page, 'Virement').click();
  await expectDrawn(visibleTitle(page, 'Virement'));
  // The tab shown just before "Virement" was "Colis", yet back must land on "Accueil": going back
  // does not replay the tabs one by one.
  await page.goBack();
  await expectDrawn(visibleTitle(page, 'Accueil'));
  await expect(page).toHaveURL(/\/client\/dashboard$/);
});

test('the profile page covers the bottom bar and returns to the shell unchanged', async ({ page }) => {
  await loginThroughUi(page);
  await bottomTab(page, 'Colis').click();
  await expectDrawn(visibleTitle(page, 'Mes colis'));
  await markParcelsPage(page);

  await page.getByRole('button', { name: 'Mon profil' }).click();
  await expectDrawn(visibleTitle(page, 'Mon profil'));
  await expect(page).toHaveURL(/\/client\/profile$/);
  await expect(page.locator('#app-bottom-nav')).toBeHidden();

  await page.getByRole('button', { name: 'Retour' }).click();
  await expectDrawn(visibleTitle(page, 'Mes colis'));
  await expect(page).toHaveURL(/\/client\/colis$/);
  await expect(page.locator('#app-bottom-nav')).toBeVisible();
  // Both values are compared, so a page rebuilt at the same address would fail even though its
  // title and URL are right.
  expect(await parcelsPageState(page)).toEqual({ mark: 'gardé', scrollTop: 600 });

  // The browser's back closes it too.
  await page.getByRole('button', { name: 'Mon profil' }).click();
  await expectDrawn(visibleTitle(page, 'Mon profil'));
  await page.goBack();
  await expectDrawn(visibleTitle(page, 'Mes colis'));
  expect((await parcelsPageState(page)).mark).toBe('gardé');
});

// One address matches no section; the other lies under an existing one, with a last part that
// opens nothing.
for (const path of ['/client/xyz', '/client/messagerie/abc']) {
  test(`${path} shows the not-found page with a way home`, async ({ page }) => {
    // The login comes first because a signed-out visit under `/client` can end on the login page,
    // as the first test shows.
    await loginThroughUi(page);
    await openInApp(page, path);
    await expectDrawn(visibleTitle(page, 'Page introuvable'));
    await expect(page.getByText('Cette page n’existe pas ou n’est plus disponible.')).toBeVisible();
    await page.getByRole('button', { name: 'Retour à l’accueil' }).click();
    await expectDrawn(visibleTitle(page, 'Accueil'));
    await expect(page).toHaveURL(/\/client\/dashboard$/);
  });
}
