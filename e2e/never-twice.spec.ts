// Writes that must never happen twice nor be lost: the batch's idempotency key, the message when
// the outcome is unknown, and the outbox for parcels prepared offline.
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import {
  SANDBOX,
  bottomTab,
  clearFaults,
  expectAccessible,
  injectFault,
  loginThroughUi,
  resetSandbox,
  sandboxToken,
  visibleTitle,
  waitForDeviceCopy,
} from './helpers';

test.use({ viewport: { width: 390, height: 844 } });

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

/**
 * One path for three uses: placing faults, filtering the sandbox's log, and posting straight to
 * the server.
 */
const BATCH = '/api/v1/client/colis/batch';
/**
 * Begins with a space because it is appended to the server's or the network's own message. The two
 * texts below already hold their ending and are compared whole.
 */
const KEPT = ' Votre saisie est conservée. Vous pouvez réessayer.';
const UNKNOWN_TWO =
  'Le serveur n’a pas répondu : vos 2 colis ont peut-être déjà été créés. Vous pouvez les renvoyer sans risque, ils ne seront pas créés deux fois. Votre saisie est conservée.';
const UNKNOWN_ONE =
  'Le serveur n’a pas répondu : votre colis a peut-être déjà été créé. Vous pouvez le renvoyer sans risque, il ne sera pas créé deux fois. Votre saisie est conservée.';

/**
 * Pages left behind can remain in the document, hence `:visible`. The locator is resolved again at
 * each use, so it follows the screen shown at that moment.
 */
const screen = (page: Page): Locator => page.locator('.cc-screen:visible');

async function openCreation(page: Page): Promise<void> {
  await loginThroughUi(page);
  await bottomTab(page, 'Nouveau').click();
  await expect(visibleTitle(page, 'Nouveau colis')).toBeVisible();
}

/**
 * Fills whichever parcel is open on the screen, which lets a test call it again after "Ajouter un
 * colis". Only the name has to differ between parcels, as `held` counts by name.
 */
async function fillParcel(page: Page, name: string, phone = '034 12 345 67'): Promise<void> {
  const s = screen(page);
  const header = s.getByRole('button', { name: /^01 · / });
  // The header is a toggle: a click on a section already open would close it and put the fields
  // out of reach, so its state is read first.
  if ((await header.getAttribute('aria-expanded')) !== 'true') await header.click();
  await s.getByLabel('Nom du colis *').fill(name);
  await s.getByLabel('Contact destinataire *').fill(phone);
  await s.getByLabel('Adresse de livraison *').fill('Analakely');
  const articles = s.getByRole('button', { name: /^02 · / });
  if ((await articles.getAttribute('aria-expanded')) !== 'true') await articles.click();
  await s.getByLabel('Article *').first().fill(`Article ${name}`);
  await s.getByLabel('Prix unitaire').first().fill('12000');
}

/**
 * Returns what the sandbox logged, including attempts answered by an injected fault and those
 * posted by a test without the app. Tests that read it by position count these too.
 */
async function batches(request: APIRequestContext) {
  const log = await request.get(`${SANDBOX}/__sandbox/requests?path=${BATCH}&method=POST`);
  return ((await log.json()) as { requests: { idempotency_key: string | null; body: unknown }[] }).requests;
}

/** Opens the review and sends; with `count` parcels. Waits for nothing: the caller waits for the effect. */
async function send(page: Page, count: number): Promise<void> {
  // The wording follows the number: 2 gives "Vérifier les 2 colis" then "Créer les colis", 1 gives
  // "Vérifier le colis" then "Créer le colis". A wrong `count` finds no button and the call times
  // out.
  await screen(page)
    .getByRole('button', { name: count === 1 ? 'Vérifier le colis' : `Vérifier les ${count} colis` })
    .click();
  await page
    .locator('ion-modal.cc-review-sheet.show-modal .cc-review')
    .getByRole('button', { name: count === 1 ? 'Créer le colis' : 'Créer les colis' })
    .click();
}

/** How many parcels of that name the sandbox holds for the demo merchant, whatever their date. */
async function held(request: APIRequestContext, name: string): Promise<number> {
  // Asks the server itself with a token of its own, so a duplicate that the app's list might not
  // show is still counted.
  const token = await sandboxToken(request);
  const answer = await request.get(`${SANDBOX}/api/v1/client/dashboard`, {
    headers: { Authorization: `Bearer ${token}` },
    params: { date_debut: '2000-01-01', date_fin: '9999-12-31', q: name, page: '1' },
  });
  const records = (await answer.json()).colis.data as { nom_colis: string }[];
  // The search may return names that merely contain the one sought; only exact ones count. The
  // first page alone is read, so names must be rare enough to fit in it.
  return records.filter((c) => c.nom_colis === name).length;
}

test('a cut answer says the parcels may exist; the next tap replays them, and the list shows each once', async ({
  page,
  request,
}) => {
  await openCreation(page);
  await fillParcel(page, 'Robe Unique');
  await screen(page).getByRole('button', { name: 'Ajouter un colis' }).click();
  await fillParcel(page, 'Sac Unique', '033 98 765 43');
  // Created and committed, then the connection is cut (the browser's own retry is cut too).
  await injectFault(request, { path: BATCH, method: 'POST', kind: 'drop-after' });
  await send(page, 2);
  await expect(screen(page).locator('.app-error-banner')).toHaveText(UNKNOWN_TWO);
  // The app saw a failure, yet each parcel exists once: this is the state in which a second send
  // could create doubles.
  expect([await held(request, 'Robe Unique'), await held(request, 'Sac Unique')]).toEqual([1, 1]);
  await expectAccessible(page, 'le message d’envoi incertain');

  await clearFaults(request);
  await send(page, 2);
  const dialog = page.locator('.cc-success');
  await expect(dialog.getByText('2 colis créés')).toBeVisible();
  const sent = await batches(request);
  // Compares the distinct keys, not the number of requests, since the browser may retry by itself
  // and add entries to the log.
  expect(new Set(sent.map((r) => r.idempotency_key)).size).toBe(1);
  // The shape of a random (version 4) UUID: the third group starts with 4, the fourth with 8, 9, a
  // or b.
  expect(sent[0].idempotency_key).toMatch(
    /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
  );
  // Still one each after a send that was reported as a success: the server recognised the key and
  // created nothing more.
  expect([await held(request, 'Robe Unique'), await held(request, 'Sac Unique')]).toEqual([1, 1]);

  await dialog.getByRole('button', { name: 'Voir mes colis' }).click();
  const list = page.locator('.ion-page', { has: page.locator('ion-content.colis-list') }).last();
  await expect(list.locator('.colis-row', { hasText: 'Robe Unique' })).toHaveCount(1);
  await expect(list.locator('.colis-row', { hasText: 'Sac Unique' })).toHaveCount(1);
});

test('a key the server holds for other parcels is refused in French, and the next try takes a new key', async ({
  page,
  request,
}) => {
  await openCreation(page);
  await fillParcel(page, 'Colis Clé');
  // A 504 with an HTML body leaves the app unable to tell whether the parcel was created. It fires
  // once, so the next sends reach the server.
  await injectFault(request, { path: BATCH, method: 'POST', kind: 'html', status: 504, times: 1 });
  await send(page, 1);
  await expect(screen(page).locator('.app-error-banner')).toHaveText(UNKNOWN_ONE);
  const [first] = await batches(request);
  const key = first.idempotency_key ?? '';

  // Another client of the same merchant spends that key on other parcels.
  const token = await sandboxToken(request);
  // Same key and same parcel but for its name, so the body differs. The 201 expected below also
  // shows that the 504 had left the key unspent.
  const other = await request.post(`${SANDBOX}${BATCH}`, {
    headers: { Authorization: `Bearer ${token}`, 'Idempotency-Key': key },
    data: { colis: [{ ...(first.body as { colis: object[] }).colis[0], nom_colis: 'Autre' }] },
  });
  expect(other.status()).toBe(201);

  await send(page, 1);
  await expect(screen(page).locator('.app-error-banner')).toHaveText(
    `Cette clé d’envoi a déjà servi pour d’autres colis.${KEPT}`,
  );
  await send(page, 1);
  await expect(page.locator('.cc-success').getByText('Colis créé', { exact: true })).toBeVisible();
  const keys = (await batches(request)).map((r) => r.idempotency_key);
  // In order: the send answered by the 504, the direct post above, and the send refused for its
  // key. The fourth entry is the first after the refusal, and must carry another key.
  expect(keys.slice(0, 3)).toEqual([key, key, key]);
  expect(keys[3]).not.toBe(key);
  expect(await held(request, 'Colis Clé')).toBe(1);
});

test('the key is kept with the draft: after a reload, the restored parcels go again under it', async ({
  page,
  request,
}) => {
  await openCreation(page);
  await fillParcel(page, 'Colis Rechargé');
  // With no `times`, the fault lasts until `clearFaults`, so an automatic retry of the browser is
  // cut as well.
  await injectFault(request, { path: BATCH, method: 'POST', kind: 'drop-after' });
  await send(page, 1);
  await expect(screen(page).locator('.app-error-banner')).toHaveText(UNKNOWN_ONE);
  await clearFaults(request);

  // The reload wipes the memory of the page, so a key that comes back afterwards can only have
  // been stored on the device.
  await page.reload();
  await bottomTab(page, 'Nouveau').click();
  await page.locator('.cc-sheet').getByRole('button', { name: 'Reprendre' }).click();
  await expect(screen(page).getByLabel('Nom du colis *')).toHaveValue('Colis Rechargé');
  await send(page, 1);
  await expect(page.locator('.cc-success').getByText('Colis créé', { exact: true })).toBeVisible();
  // The set covers the sends from both sides of the reload: a fresh key after it would make the
  // size 2.
  expect(new Set((await batches(request)).map((r) => r.idempotency_key)).size).toBe(1);
  expect(await held(request, 'Colis Rechargé')).toBe(1);
});

/**
 * Starts on the creation screen and ends on the dashboard with one batch waiting. The network is
 * still off on return: each caller decides when to bring it back.
 */
async function queueOffline(page: Page, name: string): Promise<void> {
  // The screens to come load from the device copy while offline.
  await waitForDeviceCopy(page);
  await fillParcel(page, name);
  // Cut only after the device copy is ready and the form is filled, so that the send is the first
  // thing to fail.
  await page.context().setOffline(true);
  await send(page, 1);
  const s = screen(page);
  await expect(s.locator('.app-error-banner')).toHaveText(
    `Connexion internet indisponible. Vérifiez votre réseau puis réessayez.${KEPT}`,
  );
  await s.getByRole('button', { name: 'Envoyer dès le retour du réseau' }).click();
  // The emptied field shows that the outbox has taken the parcel over; leaving earlier could
  // interrupt that.
  await expect(s.getByLabel('Nom du colis *')).toHaveValue('');
  await page.locator('ion-header:visible').getByRole('button', { name: 'Retour' }).click();
  await expect(visibleTitle(page, 'Accueil')).toBeVisible();
}

/**
 * The dashboard and the list each show such a card, and both pages can be in the document at once;
 * the visible one is meant.
 */
const outboxCard = (page: Page) => page.locator('.outbox:visible');

test('parcels queued offline show on the dashboard and the list, and leave once the network returns', async ({
  page,
  request,
}) => {
  await openCreation(page);
  await queueOffline(page, 'Colis Marché');
  const card = outboxCard(page);
  await expect(card.getByRole('status')).toHaveText('1 colis en attente d’envoi');
  await expect(card.getByText('En attente du réseau')).toBeVisible();
  await expectAccessible(page, 'les colis en attente d’envoi');
  await bottomTab(page, 'Colis').click();
  await expect(outboxCard(page).getByText(/^1 colis · Colis Marché/)).toBeVisible();
  // The `request` fixture works outside the browser's context, so it still reaches the sandbox
  // while the page is offline.
  expect(await batches(request)).toHaveLength(0);

  await page.context().setOffline(false);
  // Nothing is tapped: the network's return alone must send the batch. Waiting for the card to
  // leave also makes sure that the send is over before the log is read.
  await expect(outboxCard(page)).toHaveCount(0);
  const sent = await batches(request);
  expect(sent).toHaveLength(1);
  expect(sent[0].idempotency_key).toBeTruthy();
  expect(await held(request, 'Colis Marché')).toBe(1);
});

test('a queued batch is removed only after a confirmation, and is never sent', async ({ page, request }) => {
  await openCreation(page);
  await queueOffline(page, 'Colis Retiré');
  const card = outboxCard(page);
  const alert = page.getByRole('alertdialog', { name: 'Retirer cet envoi ?' });
  await card.getByRole('button', { name: 'Retirer' }).click();
  await expect(alert.getByText('Ce colis ne sera pas envoyé.')).toBeVisible();
  await alert.getByRole('button', { name: 'Annuler' }).click();
  // The question is gone before the button is tapped again (its closing takes the tap otherwise).
  await expect(alert).toHaveCount(0);
  await expect(card.getByRole('status')).toHaveText('1 colis en attente d’envoi');

  // Removed while still offline, so the batch has had no chance to leave before the network
  // returns.
  await card.getByRole('button', { name: 'Retirer' }).click();
  await alert.getByRole('button', { name: 'Retirer' }).click();
  await expect(outboxCard(page)).toHaveCount(0);
  await page.context().setOffline(false);
  // A run of the outbox on the network's return finds nothing to send.
  await page.evaluate(() => dispatchEvent(new Event('online')));
  // A batch deleted from the screen but still stored would come back with the reload, and could be
  // sent then.
  await page.reload();
  await expect(visibleTitle(page, 'Accueil')).toBeVisible();
  expect(await batches(request)).toHaveLength(0);
  expect(await held(request, 'Colis Retiré')).toBe(0);
});

test('a queued batch the server refuses comes back to the creation screen with its errors', async ({
  page,
  request,
}) => {
  await openCreation(page);
  await queueOffline(page, 'Colis Refusé');
  // Placed while the page is offline, so the very first automatic send meets it. With `times: 1`,
  // the corrected parcel is then accepted. The 0 in the error's key is the parcel's place in the
  // batch, which lets the app tie the message to a field.
  await injectFault(request, {
    path: BATCH,
    method: 'POST',
    status: 422,
    body: { message: 'Données invalides.', errors: { 'colis.0.nom_colis': ['Ce nom est déjà pris.'] } },
    times: 1,
  });
  await page.context().setOffline(false);
  const card = outboxCard(page);
  await expect(
    card.getByText(/^Refusé par le serveur · 1 essai · Dernière réponse : Données invalides\./),
  ).toBeVisible();
  await card.getByRole('button', { name: 'Corriger' }).click();
  const s = screen(page);
  // The banner gathers the general message and the field's own. Given a string, Playwright folds
  // white space, so the line break counts as a space here.
  await expect(s.locator('.app-error-banner')).toHaveText(`Données invalides.\nCe nom est déjà pris.${KEPT}`);
  await expect(s.getByLabel('Nom du colis *')).toHaveValue('Colis Refusé');
  // The exact match picks out the message shown by itself at the field, as the banner holds the
  // same sentence within a longer text.
  await expect(s.getByText('Ce nom est déjà pris.', { exact: true })).toBeVisible();
  await s.getByLabel('Nom du colis *').fill('Colis Corrigé');
  await send(page, 1);
  await expect(page.locator('.cc-success').getByText('Colis créé', { exact: true })).toBeVisible();
  expect(await held(request, 'Colis Corrigé')).toBe(1);
  await page.locator('.cc-success').getByRole('button', { name: 'Voir mes colis' }).click();
  // The corrected send must also clear the refused batch, or the merchant would still be asked to
  // correct it.
  await expect(outboxCard(page)).toHaveCount(0);
});
