// Reaching a parcel's recipient: "Appeler", "SMS" and "WhatsApp" are links to the recipient's
// international number, the two messages prefilled with the parcel's French text.
import { expect, test, type APIRequestContext, type Locator } from '@playwright/test';
import {
  SANDBOX,
  bottomTab,
  expectAccessible,
  loginThroughUi,
  resetSandbox,
  sandboxToken,
  visibleTitle,
} from './helpers';

// Two of these tests add a parcel to the sandbox, so each starts from a reset one.
test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

/** Creates one parcel for the sandbox's today, which the list shows first; returns its number. */
async function createParcel(request: APIRequestContext, changes: Record<string, unknown>): Promise<string> {
  // Goes straight to the sandbox's API with its own token, so no page needs to be open. The
  // delivery date is read from the server's default period instead of the machine's clock, and
  // changes are spread last so that they win over the defaults.
  const token = await sandboxToken(request);
  const headers = { Authorization: `Bearer ${token}` };
  const dashboard = await (await request.get(`${SANDBOX}/api/v1/client/dashboard`, { headers })).json();
  const answer = await request.post(`${SANDBOX}/api/v1/client/colis/batch`, {
    headers,
    data: {
      colis: [
        {
          date_livraison: dashboard.filters.date_debut,
          nom_colis: 'Robe bleue',
          adresse_livraison: 'Analakely, près du marché',
          contact_destinataire: '034 12 345 67',
          frais_estime: null,
          colis_paye: false,
          articles: [{ nom: 'Robe', quantite: 1, prix_unitaire: 28000 }],
          ...changes,
        },
      ],
    },
  });
  // Fails here if the sandbox refuses the parcel, rather than later on a row that never shows.
  expect(answer.status()).toBe(201);
  return String((await answer.json()).colis[0].numero_affichage);
}

/**
 * Reads the three addresses without following them. The names are exact, and a link without an
 * address gives null.
 */
async function hrefs(scope: Locator) {
  const href = (name: string) => scope.getByRole('link', { name, exact: true }).getAttribute('href');
  return { call: await href('Appeler'), sms: await href('SMS'), whatsApp: await href('WhatsApp') };
}

/**
 * Turns "2025-03-09" into "09/03/2025" by cutting the text, so no time zone can shift the day.
 */
function day(iso: string): string {
  const [y, m, d] = iso.split('-');
  return `${d}/${m}/${y}`;
}

test('the detail sheet links to the recipient’s number, with the parcel’s text prefilled', async ({
  page,
  request,
}) => {
  const token = await sandboxToken(request);
  const today = (
    await (
      await request.get(`${SANDBOX}/api/v1/client/dashboard`, {
        headers: { Authorization: `Bearer ${token}` },
      })
    ).json()
  ).filters.date_debut as string;
  const numero = await createParcel(request, {});
  await loginThroughUi(page);
  await bottomTab(page, 'Colis').click();
  const root = page.locator('.ion-page', { has: page.locator('ion-content.colis-list') }).last();
  // Found by its number, which does not depend on the order of the rows.
  const row = root.locator('.colis-row', { hasText: numero });
  await row.locator('.colis-row__main').click();
  const sheet = page.locator('ion-modal.show-modal');
  const actions = sheet.getByRole('group', { name: 'Contacter le destinataire' });
  await expect(actions).toBeVisible();
  await expect(sheet.getByText('Destinataire : 034 12 345 67')).toBeVisible();

  // The amount is one article at 28000 with no fee. The thousands are separated by a narrow
  // no-break space, and an ordinary space would make the comparison fail.
  const text = `Bonjour, votre colis ${numero} (Robe bleue) sera livré le ${day(today)}. Montant à régler à la livraison : 28\u202f000 MGA.`;
  const encoded = encodeURIComponent(text);
  // Guards the expected text itself: U+202F is E2 80 AF in UTF-8, so an editor that replaced it
  // would be noticed here.
  expect(encoded).toContain('28%E2%80%AF000');
  // The local 034 12 345 67 loses its leading 0 and gains 261, giving 261341234567. The first two
  // links carry a plus sign, the wa.me address takes the digits alone.
  expect(await hrefs(actions)).toEqual({
    call: 'tel:+261341234567',
    sms: `sms:+261341234567?body=${encoded}`,
    whatsApp: `https://wa.me/261341234567?text=${encoded}`,
  });
  await expect(actions.getByRole('link', { name: 'WhatsApp' })).toHaveAttribute('target', '_blank');
  // Each link is a tap target of at least 48 × 48 px. Polled: while the sheet slides in, a box can
  // read a few hundred-thousandths of a pixel short.
  for (const link of await actions.getByRole('link').all()) {
    // The smaller side decides, and a link without a box counts as 0, which fails.
    const size = async () => {
      const box = await link.boundingBox();
      return Math.min(box?.width ?? 0, box?.height ?? 0);
    };
    await expect
      .poll(size, { message: `${await link.textContent()} : 48 px au moins` })
      .toBeGreaterThanOrEqual(48);
  }
  await expectAccessible(page, 'le détail du colis avec les liens vers le destinataire');
});

test('a number of another country keeps its code, and a paid parcel’s text names no amount', async ({
  page,
  request,
}) => {
  const numero = await createParcel(request, { contact_destinataire: '+33 6 12 34 56 78', colis_paye: true });
  await loginThroughUi(page);
  await bottomTab(page, 'Colis').click();
  const root = page.locator('.ion-page', { has: page.locator('ion-content.colis-list') }).last();
  await root.locator('.colis-row', { hasText: numero }).locator('.colis-row__main').click();
  const sheet = page.locator('ion-modal.show-modal');
  const actions = sheet.getByRole('group', { name: 'Contacter le destinataire' });
  // Another country keeps its code; a paid parcel's text names no amount.
  const links = await hrefs(actions);
  expect(links.call).toBe('tel:+33612345678');
  // searchParams decodes the text before the check. A missing link would make the URL constructor
  // throw, so it cannot pass unnoticed.
  expect(new URL(links.whatsApp ?? '').searchParams.get('text')).not.toContain('Montant');
});

test('the parcel opened from a message offers the same links', async ({ page }) => {
  await loginThroughUi(page);
  await bottomTab(page, 'Chat').click();
  // The pattern stops at the comma because the button's name goes on after it.
  await page.getByRole('button', { name: /^Hery Rakotomalala, / }).click();
  await page.getByRole('button', { name: /^Colis .+ → Détails$/ }).click();
  await expect(visibleTitle(page, 'Détails du colis')).toBeVisible();
  const actions = page.getByRole('group', { name: 'Contacter le destinataire' });
  await expect(actions).toBeVisible();
  const links = await hrefs(actions);
  // 261, then a 3 and eight digits, as in 261 3 41234567.
  expect(links.call).toMatch(/^tel:\+2613\d{8}$/);
  // Digits alone remain, so they can go into a pattern without escaping, and the two other links
  // are held to this same number.
  const number = links.call?.slice('tel:+'.length);
  expect(links.sms).toMatch(new RegExp(`^sms:\\+${number}\\?body=Bonjour%2C%20votre%20colis%20`));
  expect(new URL(links.whatsApp ?? '').pathname).toBe(`/${number}`);
  expect(new URL(links.whatsApp ?? '').searchParams.get('text')).toMatch(/^Bonjour, votre colis /);
  await expectAccessible(page, 'le détail d’un colis de la messagerie avec les liens');
});
