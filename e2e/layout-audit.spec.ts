// The layout audit: every screen and sheet on narrow phones, at the default text size and at twice
// it. A cut amount, a word broken inside, a tap target under 48 × 48 or a serious accessibility
// fault fails it; each state's screenshot is kept in the test output for a person to look at.
import { devices, expect, test, type Locator, type Page, type TestInfo } from '@playwright/test';
import { E2E_APP_PORT } from '../playwright.config';
import {
  bottomTab,
  expectAccessible,
  loginThroughUi,
  removeDurableEntries,
  resetSandbox,
  SANDBOX,
  sandboxToken,
  visibleTitle,
} from './helpers';
import { applyTextScale, drawnAndStill, layoutFaults } from './layout-audit';

const SCREENS = [
  { width: 360, height: 740 },
  { width: 390, height: 844 },
] as const;
const SCALES = [1, 2] as const;
// A single word longer than any line: user text wraps inside its box, the page keeps its width.
const LONG_WORD = 'Rainandriamampandry';

let page: Page;

test.beforeAll(async ({ browser, request }) => {
  await resetSandbox(request);
  // A parcel of today whose recipient and article are long single words, first on the dashboard.
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Indian/Antananarivo' }).format(new Date());
  const created = await request.post(`${SANDBOX}/api/v1/client/colis/batch`, {
    headers: { authorization: `Bearer ${await sandboxToken(request)}` },
    data: {
      colis: [
        {
          date_livraison: today,
          nom_colis: `${LONG_WORD}${LONG_WORD}`,
          adresse_livraison: `Lot ${LONG_WORD}${LONG_WORD}`,
          contact_destinataire: '034 12 345 67',
          frais_estime: null,
          colis_paye: false,
          articles: [{ nom: `${LONG_WORD}${LONG_WORD}`, quantite: 1, prix_unitaire: 25000 }],
        },
      ],
    },
  });
  expect(created.status(), await created.text()).toBe(201);
  // One sign-in for the whole audit: the page is kept from one round to the next.
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    baseURL: `http://localhost:${E2E_APP_PORT}`,
    locale: 'fr-FR',
    timezoneId: 'Indian/Antananarivo',
  });
  page = await context.newPage();
  await loginThroughUi(page);
});

test.afterAll(async () => {
  await page.context().close();
});

/** Waits for `target` drawn and still, scales the text, and records what is wrong on the page. */
async function audit(testInfo: TestInfo, scale: number, name: string, target: Locator): Promise<void> {
  await expect(target).toBeVisible();
  await expect.poll(() => target.evaluate(drawnAndStill), { message: `${name} affiché` }).toBe(true);
  await page.evaluate(applyTextScale, scale);
  await expect.poll(() => target.evaluate(drawnAndStill), { message: `${name} remis en page` }).toBe(true);
  const file = testInfo.outputPath(`${String(testInfo.attachments.length + 1).padStart(2, '0')}-${name}.png`);
  await page.screenshot({ path: file });
  await testInfo.attach(name, { path: file, contentType: 'image/png' });
  // A fault read while a control is still settling (a ripple, a chip growing into place) goes with
  // the next frames; one that stays is what the merchant sees. Each check is read again until it
  // passes or its time is up, and only then counted.
  await expect
    .poll(() => page.evaluate(layoutFaults), { timeout: 5_000 })
    .toEqual([])
    .catch(() => undefined);
  expect.soft(await page.evaluate(layoutFaults), name).toEqual([]);
  await page.mouse.move(0, 0);
  await expect(() => expectAccessible(page, name))
    .toPass({ timeout: 15_000 })
    .catch((error: Error) => expect.soft(error.message, name).toBe(''));
  // The next screen starts from the app's own sizes.
  await page.evaluate(applyTextScale, 1);
}

/** The sheet presented last. */
function sheet(): Locator {
  return page.locator('ion-modal.show-modal').last();
}

/** Closes the sheet on top, and waits until it has gone (a key pressed while it leaves would reach it). */
async function closeSheet(): Promise<void> {
  const shown = page.locator('ion-modal:not(.overlay-hidden)');
  const count = await shown.count();
  await page.keyboard.press('Escape');
  await expect(shown).toHaveCount(count - 1);
}

function creation(): Locator {
  return page.locator('.cc-screen:visible');
}

async function openSection(number: string): Promise<void> {
  const header = creation().getByRole('button', { name: new RegExp(`^${number} · `) });
  if ((await header.getAttribute('aria-expanded')) !== 'true') await header.click();
}

async function fillParcel(p: { name: string; phone: string; address: string; price: string; fee: string }) {
  const s = creation();
  await openSection('01');
  await s.getByLabel('Nom du colis *').fill(p.name);
  await s.getByLabel('Contact destinataire *').fill(p.phone);
  await s.getByLabel('Adresse de livraison *').fill(p.address);
  await openSection('02');
  await s.getByLabel('Article *').first().fill(p.name);
  await s.getByLabel('Prix unitaire').first().fill(p.price);
  await s.getByLabel('Qté *').first().fill('12');
  await openSection('03');
  await s.getByLabel('Frais estimés (optionnel)').fill(p.fee);
}

for (const screen of SCREENS) {
  for (const scale of SCALES) {
    // eslint-disable-next-line no-empty-pattern
    test(`every screen holds at ${screen.width} × ${screen.height}, text × ${scale}`, async ({}, testInfo) => {
      test.setTimeout(180_000);
      page.setDefaultTimeout(15_000);
      await page.setViewportSize(screen);
      // Each round starts on the dashboard without a draft left by the previous one (the creation
      // screen writes its draft as the page goes, so the draft is removed once it has gone).
      await page.goto('/client/dashboard');
      await expect(visibleTitle(page, 'Accueil')).toBeVisible();
      await removeDurableEntries(page, 'client_colis_create_draft_v2_');
      await page.evaluate(() => {
        for (const key of Object.keys(localStorage))
          if (key.startsWith('client_colis_create_draft_v2_')) localStorage.removeItem(key);
      });
      await page.reload();
      await expect(visibleTitle(page, 'Accueil')).toBeVisible();
      const check = (name: string, target: Locator) => audit(testInfo, scale, name, target);

      const dashboard = page.locator('.ion-page', { has: page.locator('ion-content.dashboard') }).last();
      await expect(dashboard.locator('.colis-row').first()).toBeVisible();
      await check('tableau-de-bord', dashboard.locator('.dashboard__greeting'));
      await dashboard.locator('.colis-row__main').first().click();
      await check('detail-du-colis', sheet().locator('.ion-page, .modal-wrapper > *').first());
      await closeSheet();
      await dashboard.getByRole('button', { name: 'Actions du colis' }).first().click();
      await check('actions-du-colis', sheet().getByRole('button').first());
      await closeSheet();

      await bottomTab(page, 'Colis').click();
      await expect(visibleTitle(page, 'Mes colis')).toBeVisible();
      const list = page.locator('ion-content.colis-list');
      await expect(list.locator('.colis-row').first()).toBeVisible();
      await check('liste-des-colis', list.getByRole('searchbox', { name: 'Rechercher un colis' }));
      await list.getByRole('button', { name: /Filtres/ }).click();
      await check('filtres', sheet().locator('#filter-sheet-title'));
      await sheet().getByTestId('client-filter-start').click();
      await check('filtres-calendrier', sheet().locator('ion-datetime'));
      await closeSheet();
      await closeSheet();

      await bottomTab(page, 'Chat').click();
      await expect(visibleTitle(page, 'Messagerie')).toBeVisible();
      const contact = page.getByRole('button', { name: /^Hery Rakotomalala, / });
      await check('messagerie', page.getByText('Boîte de réception'));
      await contact.click();
      await expect(page).toHaveURL(/\/client\/messagerie\/\d+$/);
      await check('conversation', page.getByRole('textbox', { name: 'Message' }));
      await page.getByRole('button', { name: 'Retour' }).click();
      await expect(visibleTitle(page, 'Messagerie')).toBeVisible();

      await page.getByRole('button', { name: 'Mon profil' }).first().click();
      await expect(visibleTitle(page, 'Mon profil')).toBeVisible();
      await check('profil', page.getByRole('heading', { name: 'Informations personnelles' }));
      await page.getByRole('button', { name: 'Retour' }).click();

      await bottomTab(page, 'Accueil').click();
      await page.getByRole('button', { name: 'Notifications' }).first().click();
      await expect(visibleTitle(page, 'Notifications')).toBeVisible();
      await check('notifications', page.locator('ion-content:visible').last());
      await page.getByRole('button', { name: 'Retour' }).click();

      await bottomTab(page, 'Virement').click();
      await expect(visibleTitle(page, 'Virement')).toBeVisible();
      const payout = page.locator('.client-versement-card').first();
      await check('versements', payout);
      await payout.click();
      await expect(visibleTitle(page, 'Facture de versement')).toBeVisible();
      await check('facture', page.getByRole('region', { name: 'Facture' }));
      await page.getByRole('button', { name: 'Retour' }).click();
      await expect(visibleTitle(page, 'Virement')).toBeVisible();

      await bottomTab(page, 'Nouveau').click();
      await expect(visibleTitle(page, 'Nouveau colis')).toBeVisible();
      await check('creation-vide', creation().locator('.cc-chip').first());
      await creation().getByRole('button', { name: 'Vérifier le colis' }).click();
      await expect(creation().getByRole('alert').first()).toBeVisible();
      await check('creation-erreurs', creation().getByRole('button', { name: 'Vérifier le colis' }));
      await creation().getByRole('button', { name: 'Choisir un axe / quartier' }).click();
      await check('creation-destinations', sheet().locator('.app-picker__name').first());
      await closeSheet();
      await creation().getByRole('button', { name: 'Autre date' }).click();
      await check('creation-calendrier', sheet().locator('ion-datetime'));
      await closeSheet();
      await fillParcel({
        name: 'Robe en wax imprimé',
        phone: '034 12 345 67',
        address: 'Analakely, Lot II J 45',
        price: '1250000',
        fee: '55500',
      });
      await creation().getByRole('button', { name: 'Ajouter un colis' }).click();
      await fillParcel({
        name: LONG_WORD,
        phone: '033 98 765 43',
        address: `Ivandry ${LONG_WORD}${LONG_WORD}`,
        price: '8000',
        fee: '',
      });
      await check('creation-deux-colis', creation().getByRole('button', { name: 'Vérifier les 2 colis' }));
      await creation().getByRole('button', { name: 'Vérifier les 2 colis' }).click();
      await check('creation-revue', page.locator('.cc-review').getByText('Vérifier avant validation'));
      await closeSheet();
    });
  }
}
