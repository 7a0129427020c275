/*
 * Takes the parcel form from typing to the server's answer, for new parcels and for one edit, and
 * checks what the merchant keeps when a submission fails. openCreation reaches the form,
 * fillParcel types into the selected parcel, and reviewAndSend passes through the review sheet
 * until the sandbox has logged one more batch request. Faults and the log belong to the sandbox
 * and are set or read over HTTP, while drafts and recent recipients stay on the device, so a test
 * may reload the page between steps. A fault has to be in place before the submission it should
 * hit.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import {
  SANDBOX,
  bottomTab,
  clearFaults,
  durableEntries,
  expectAccessible,
  loginThroughUi,
  openFirstNotReceived,
  resetSandbox,
  visibleTitle,
} from './helpers';

// A phone-sized window in portrait; the check that the toast sits above the bottom bar measures
// its boxes in it.
test.use({ viewport: { width: 390, height: 844 } });

// Several tests count batch requests from zero, and one fault has no limit on its uses, so nothing
// may carry over from one test to the next.
test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

/**
 * Starts with a space because it follows another sentence in the banner. It is also used as the
 * end of a pattern, where its dots match any character.
 */
const KEPT = ' Votre saisie est conservée. Vous pouvez réessayer.';
/**
 * Not compared with the page: it marks the cases of FAULTS that end on the login page and picks
 * their branch.
 */
const SESSION = 'Votre session a expiré. Reconnectez-vous pour reprendre votre brouillon.';
/**
 * Expected when the client cannot know whether the parcel was created: a cut connection, a
 * time-out or a 503. The other failures that stay on the form end with KEPT instead.
 */
const UNKNOWN_ONE =
  'Le serveur n’a pas répondu : votre colis a peut-être déjà été créé. Vous pouvez le renvoyer sans risque, il ne sera pas créé deux fois. Votre saisie est conservée.';

/**
 * Limited to the visible screen, since pages left behind can remain in the DOM.
 */
function screen(page: Page): Locator {
  return page.locator('.cc-screen:visible');
}

/**
 * Pass false when the session is already open, after a reload for instance: the login form would
 * not be there to fill.
 */
async function openCreation(page: Page, login = true): Promise<void> {
  if (login) await loginThroughUi(page);
  await bottomTab(page, 'Nouveau').click();
  await expect(visibleTitle(page, 'Nouveau colis')).toBeVisible();
}

/**
 * The header is found by the start of its name, "01 · " for the first section, whatever follows
 * it.
 */
function section(page: Page, number: string): Locator {
  return screen(page).getByRole('button', { name: new RegExp(`^${number} · `) });
}

async function open(page: Page, number: string): Promise<void> {
  const header = section(page, number);
  // The header is a toggle: clicking one that is already open would close it and hide the fields
  // about to be filled.
  if ((await header.getAttribute('aria-expanded')) !== 'true') await header.click();
}

/** Fills the selected parcel: one article, and a fee unless `fee` is empty. */
async function fillParcel(
  page: Page,
  p: { name: string; phone: string; address: string; price: string; fee: string },
) {
  const s = screen(page);
  // Each section is opened before its fields are filled, whichever was open when the call began.
  await open(page, '01');
  await s.getByLabel('Nom du colis *').fill(p.name);
  await s.getByLabel('Contact destinataire *').fill(p.phone);
  await s.getByLabel('Adresse de livraison *').fill(p.address);
  await open(page, '02');
  // A parcel can hold several articles; the first line is the one filled.
  await s.getByLabel('Article *').first().fill(`Article ${p.name}`);
  await s.getByLabel('Prix unitaire').first().fill(p.price);
  await open(page, '03');
  // An empty fee is typed as such, clears the field and goes out as null, not as 0.
  await s.getByLabel('Frais estimés (optionnel)').fill(p.fee);
}

const FIRST = { name: 'Robe', phone: '034 12 345 67', address: 'Analakely', price: '15000', fee: '3000' };
/**
 * Has no fee on purpose: the review must then announce a fee still to be confirmed.
 */
const SECOND = { name: 'Sac', phone: '033 98 765 43', address: 'Ivandry', price: '8000', fee: '' };

async function fillTwo(page: Page): Promise<void> {
  await fillParcel(page, FIRST);
  // The new parcel becomes the selected one, so the next call fills it and leaves the first alone.
  await screen(page).getByRole('button', { name: 'Ajouter un colis' }).click();
  await fillParcel(page, SECOND);
}

async function fault(request: APIRequestContext, fault: Record<string, unknown>): Promise<void> {
  // If the sandbox refused the fault, the test would go on against a healthy server and fail
  // somewhere misleading, so it stops here.
  expect((await request.post(`${SANDBOX}/__sandbox/faults`, { data: fault })).ok()).toBe(true);
}

/**
 * Returns the batch submissions logged so far, oldest first, with their bodies.
 */
async function batchRequests(request: APIRequestContext): Promise<{ body: unknown }[]> {
  const log = await request.get(`${SANDBOX}/__sandbox/requests?path=/api/v1/client/colis/batch&method=POST`);
  return ((await log.json()) as { requests: { body: unknown }[] }).requests;
}

/** Opens the review from the main button and sends from it; resolves once the sandbox got one more. */
async function reviewAndSend(page: Page, request: APIRequestContext, count = 1): Promise<void> {
  // Read before the click: earlier attempts may already be in the log, so the wait is for growth,
  // not for a fixed number.
  const before = (await batchRequests(request)).length;
  // The labels change with the number of parcels, so count must match what is on the form.
  const one = count === 1;
  await screen(page)
    .getByRole('button', { name: one ? 'Vérifier le colis' : `Vérifier les ${count} colis` })
    .click();
  const review = page.locator('ion-modal.cc-review-sheet.show-modal .cc-review');
  await review.getByRole('button', { name: one ? 'Créer le colis' : 'Créer les colis' }).click();
  // "More than before" rather than "one more", because the browser may resend a cut request. The
  // answer is not awaited: callers check the outcome.
  await expect.poll(async () => (await batchRequests(request)).length).toBeGreaterThan(before);
}

async function storedDrafts(page: Page): Promise<string[]> {
  // Entries are key and value pairs; the keys suffice to tell how many drafts remain.
  return (await durableEntries(page, 'client_colis_create_draft_v2_')).map(([key]) => key);
}

test('two parcels reviewed and created in one batch, the body as the server takes it', async ({
  page,
  request,
}) => {
  await openCreation(page);
  await fillTwo(page);
  const s = screen(page);
  await s.getByRole('button', { name: 'Vérifier les 2 colis' }).click();
  const review = page.locator('.cc-review');
  await expect(review.getByText('Vérifier avant validation')).toBeVisible();
  await expect(review.getByText('2 colis · 2 articles')).toBeVisible();
  // The total covers the fees, not the goods: 3000 for the first parcel and an unknown fee for the
  // second. \s also accepts a no-break space between the thousands.
  await expect(review.getByText(/^3\s000 MGA \+ frais à confirmer$/)).toBeVisible();
  await expectAccessible(page, 'la revue avant validation');
  await review.getByRole('button', { name: 'Créer les colis' }).click();

  const dialog = page.locator('.cc-success');
  await expect(dialog.getByText('2 colis créés')).toBeVisible();
  const [sent] = await batchRequests(request);
  expect(sent.body).toEqual({
    colis: [
      {
        date_livraison: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
        nom_colis: 'Robe',
        adresse_livraison: 'Analakely',
        contact_destinataire: '034 12 345 67',
        frais_estime: 3000,
        colis_paye: false,
        articles: [{ nom: 'Article Robe', quantite: 1, prix_unitaire: 15000 }],
      },
      {
        date_livraison: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
        nom_colis: 'Sac',
        adresse_livraison: 'Ivandry',
        contact_destinataire: '033 98 765 43',
        frais_estime: null,
        colis_paye: false,
        articles: [{ nom: 'Article Sac', quantite: 1, prix_unitaire: 8000 }],
      },
    ],
  });
  // toEqual ignores the order of keys, so the order in which the body is written is checked apart.
  expect(Object.keys((sent.body as { colis: Record<string, unknown>[] }).colis[0])).toEqual([
    'date_livraison',
    'nom_colis',
    'adresse_livraison',
    'contact_destinataire',
    'frais_estime',
    'colis_paye',
    'articles',
  ]);

  await dialog.getByRole('button', { name: 'Nouvel envoi' }).click();
  // The chips that are actions are left out; what remains is a single blank parcel.
  await expect(s.locator('.cc-chip:not(.cc-chip--action)')).toHaveText(['1. Colis']);
  await expect(s.getByRole('alert')).toHaveCount(0);
  // A successful submission takes its draft with it, or the next opening would offer parcels that
  // already exist.
  expect(await storedDrafts(page)).toEqual([]);

  // The recipients of both sends are offered, each once, the latest first.
  await page.reload();
  await openCreation(page, false);
  // Same address and phone as the first parcel already sent, under another name, so this recipient
  // comes up a second time.
  await fillParcel(page, { ...FIRST, name: 'Robe 2' });
  await s.getByRole('button', { name: 'Vérifier le colis' }).click();
  await page.locator('.cc-review').getByRole('button', { name: 'Créer le colis' }).click();
  await page.locator('.cc-success').getByRole('button', { name: 'Voir mes colis' }).click();
  await expect(page).toHaveURL(/\/client\/colis$/);
  // Looked up by the end of its key, as the rest depends on the client's id. Nothing found becomes
  // an empty list, which gives a readable failure below.
  const stored = await page.evaluate(
    () => Object.entries(localStorage).find(([key]) => key.endsWith('_recipients'))?.[1],
  );
  // Three parcels went out but two recipients remain: Analakely was used again, so it is kept once
  // and comes first.
  expect(JSON.parse(stored ?? '[]')).toEqual([
    { address: 'Analakely', contact: '034 12 345 67' },
    { address: 'Ivandry', contact: '033 98 765 43' },
  ]);
});

test('two batches sent from one opening of the screen both stay in the recent recipients', async ({
  page,
  request,
}) => {
  await openCreation(page);
  // The two phones are new and different, so the two batches cannot be merged into one recipient.
  await fillParcel(page, { ...FIRST, phone: '034 11 111 11' });
  await reviewAndSend(page, request);
  await page.locator('.cc-success').getByRole('button', { name: 'Nouvel envoi' }).click();
  // Until the dialog has gone, its focus trap keeps the focus inside it: typing starts once it has
  // gone, as a merchant's would, or a field filled meanwhile loses its text.
  await expect(page.locator('.cc-success')).toHaveCount(0);
  await fillParcel(page, { ...SECOND, phone: '034 22 222 22' });
  await reviewAndSend(page, request);
  await expect(page.locator('.cc-success').getByText('Colis créé', { exact: true })).toBeVisible();
  const stored = await page.evaluate(
    () => Object.entries(localStorage).find(([key]) => key.endsWith('_recipients'))?.[1],
  );
  // The second batch must add to what the first one saved, even though the screen was not reopened
  // in between.
  expect(JSON.parse(stored ?? '[]')).toEqual([
    { address: 'Ivandry', contact: '034 22 222 22' },
    { address: 'Analakely', contact: '034 11 111 11' },
  ]);
});

test('a 422 of the server lands on the second parcel’s field', async ({ page, request }) => {
  await openCreation(page);
  await fillTwo(page);
  // Selects the first parcel again, so that ending on the second one can only come from the
  // server's error.
  await screen(page).locator('.cc-chip', { hasText: '1. Robe' }).click();
  await fault(request, {
    path: '/api/v1/client/colis/batch',
    method: 'POST',
    status: 422,
    body: { message: 'Données invalides.', errors: { 'colis.1.nom_colis': ['Ce nom est déjà pris.'] } },
    times: 1,
  });
  // The error key counts from 0: colis.1 is the second parcel, the chip "2. Sac".
  await screen(page).getByRole('button', { name: 'Vérifier les 2 colis' }).click();
  await page.locator('.cc-review').getByRole('button', { name: 'Créer les colis' }).click();
  const s = screen(page);
  // The banner joins the general message, the field's message and the reassurance. Playwright
  // folds white space here, so the line break matches any gap.
  await expect(s.locator('.app-error-banner')).toHaveText(`Données invalides.\nCe nom est déjà pris.${KEPT}`);
  await expect(s.locator('.cc-chip.is-selected')).toHaveText('2. Sac');
  // Exact, so that the banner, which contains the same sentence among others, does not count as
  // the field's message.
  await expect(s.getByText('Ce nom est déjà pris.', { exact: true })).toBeVisible();
  await expect(s.getByLabel('Nom du colis *')).toHaveValue('Sac');

  // The retry the banner invites sends the batch again, and this time it is created.
  await reviewAndSend(page, request, 2);
  await expect(page.locator('.cc-success').getByText('2 colis créés')).toBeVisible();
});

/**
 * Each case gives a label, the fault's fields and the expected banner. The time-out holds the
 * answer for 27 s, 2 s beyond the client's limit of 25 s.
 */
const FAULTS: [string, Record<string, unknown>, string | RegExp][] = [
  // The browser resends a POST cut on a kept-alive connection, as many times as it finds one: every
  // attempt is dropped until the faults are cleared. It cannot tell a refused connection from one
  // cut after the server took the request.
  ['cut connection', { kind: 'drop', times: null }, UNKNOWN_ONE],
  ['500 with an HTML body', { kind: 'html', status: 500 }, new RegExp(`${KEPT}$`)],
  ['404 with an HTML body', { kind: 'html', status: 404 }, new RegExp(`${KEPT}$`)],
  ['200 that is not JSON', { kind: 'html', status: 200, contentType: 'text/plain' }, new RegExp(`${KEPT}$`)],
  ['a time-out', { kind: 'delay', delayMs: 27_000 }, UNKNOWN_ONE],
  ['a 503 of a gateway', { kind: 'html', status: 503 }, UNKNOWN_ONE],
  ['401', { status: 401, body: { message: 'Non authentifié.' } }, SESSION],
  ['419', { status: 419, body: { message: 'Session expirée.' } }, SESSION],
  [
    '422 with keys out of range',
    {
      status: 422,
      body: { message: 'Données invalides.', errors: { 'colis.9.nom_colis': ['x'], adresse: ['y'] } },
    },
    new RegExp(`^Données invalides\\.[\\s\\S]*${KEPT}$`),
  ],
];

for (const [what, spec, message] of FAULTS) {
  test(`a submission failing with ${what} says so and keeps everything typed`, async ({ page, request }) => {
    await openCreation(page);
    await fillParcel(page, FIRST);
    // One use is the default; the case is spread after it, so the cut connection can replace it
    // with null and keep failing.
    await fault(request, { path: '/api/v1/client/colis/batch', method: 'POST', times: 1, ...spec });
    await screen(page).getByRole('button', { name: 'Vérifier le colis' }).click();
    await page.locator('.cc-review').getByRole('button', { name: 'Créer le colis' }).click();
    if (message === SESSION) {
      // The session ended: the login page comes, and the draft waits for the same client.
      await expect(page.getByRole('heading', { name: 'Connexion' })).toBeVisible();
      // Read on the login page, before signing in again: the end of the session must not erase the
      // draft.
      expect(await storedDrafts(page)).toHaveLength(1);
      await loginThroughUi(page);
      // The login has just been done, so the form is opened without a second one, and the draft is
      // offered there.
      await openCreation(page, false);
      await expect(page.getByText('Reprendre votre brouillon ?')).toBeVisible();
      await page.locator('.cc-sheet').getByRole('button', { name: 'Reprendre' }).click();
      await open(page, '01');
      await expect(screen(page).getByLabel('Nom du colis *')).toHaveValue('Robe');
      // The session cases end here, as they have no banner to read and no retry to make.
      return;
    }
    const s = screen(page);
    // A time-out is only known once the client's own limit (25 s) has passed.
    await expect(s.locator('.app-error-banner')).toHaveText(message, { timeout: 40_000 });
    // The button has to come back to life after the failure, or the retry below would be
    // impossible.
    await expect(s.getByRole('button', { name: 'Vérifier le colis' })).toBeEnabled();
    await open(page, '01');
    await expect(s.getByLabel('Nom du colis *')).toHaveValue('Robe');
    await expect(s.getByLabel('Adresse de livraison *')).toHaveValue('Analakely');

    // The retry the banner invites reaches the server, and this time the parcel is created.
    await clearFaults(request);
    // Relies on the faults being cleared first: the unlimited one would cut this submission as
    // well. The failed attempt is already in the log, and the helper counts from there.
    await reviewAndSend(page, request);
    await expect(page.locator('.cc-success').getByText('Colis créé', { exact: true })).toBeVisible();
  });
}

// Every way out of the review leaves it ready to open again and to send.
const LEAVE_REVIEW: [string, (page: Page) => Promise<void>][] = [
  [
    '"Modifier"',
    (page) =>
      page
        .locator('ion-modal.cc-review-sheet.show-modal .cc-review')
        .getByRole('button', { name: 'Modifier', exact: true })
        .click(),
  ],
  ['Escape', (page) => page.keyboard.press('Escape')],
];

// The same scenario runs once per way out; leave receives the page and performs it.
for (const [how, leave] of LEAVE_REVIEW) {
  test(`a review left with ${how} closes, opens again, and its second answer sends`, async ({
    page,
    request,
  }) => {
    await openCreation(page);
    await fillParcel(page, FIRST);
    const s = screen(page);
    const sheet = page.locator('ion-modal.cc-review-sheet.show-modal');
    // Two rounds, because state left over from the first closing would show at the second opening.
    for (let round = 0; round < 2; round += 1) {
      await s.getByRole('button', { name: 'Vérifier le colis' }).click();
      await expect(sheet.getByText('Vérifier avant validation')).toBeVisible();
      await leave(page);
      // Waits for the sheet to be gone, so that it cannot catch the click that opens it next.
      await expect(sheet).toHaveCount(0);
    }
    // Opening and leaving the review must send nothing, so the single request counted at the end
    // is the one confirmed.
    expect(await batchRequests(request)).toHaveLength(0);
    await reviewAndSend(page, request);
    await expect(page.locator('.cc-success').getByText('Colis créé', { exact: true })).toBeVisible();
    expect(await batchRequests(request)).toHaveLength(1);
  });
}

test('an edit saved after a failed attempt and a "Modifier" reaches the server, and the list says so', async ({
  page,
  request,
}) => {
  const listPage = await openFirstNotReceived(page);
  await page.getByRole('button', { name: 'Modifier le colis' }).click();
  await expect(visibleTitle(page, 'Modifier le colis')).toBeVisible();
  const s = screen(page);
  await open(page, '01');
  await s.getByLabel('Nom du colis *').fill('Nom corrigé');

  // The updates the sandbox received, whatever the parcel's id.
  const puts = async () => {
    // The log is asked for every PUT and narrowed by path afterwards, since the parcel's id is not
    // known to the test.
    const log = await request.get(`${SANDBOX}/__sandbox/requests?method=PUT`);
    const { requests } = (await log.json()) as { requests: { path: string }[] };
    return requests.filter((r) => r.path.startsWith('/api/v1/client/colis/')).length;
  };
  const sheet = page.locator('ion-modal.cc-review-sheet.show-modal');
  // Goes through the review and confirms; it returns after the click, without waiting for the
  // server.
  const save = async () => {
    await s.getByRole('button', { name: 'Vérifier les modifications' }).click();
    await sheet.getByRole('button', { name: 'Enregistrer les modifications' }).click();
  };

  await fault(request, {
    path: '/api/v1/client/colis/*',
    method: 'PUT',
    kind: 'html',
    status: 500,
    times: 1,
  });
  await save();
  await expect(s.locator('.app-error-banner')).toHaveText(new RegExp(`${KEPT}$`));
  // The failed attempt was logged too, so counting continues from 1.
  expect(await puts()).toBe(1);

  await s.getByRole('button', { name: 'Vérifier les modifications' }).click();
  await sheet.getByRole('button', { name: 'Modifier', exact: true }).click();
  await expect(sheet).toHaveCount(0);
  // Still 1: going back from the review to the form saves nothing.
  expect(await puts()).toBe(1);

  await save();
  // Polled because save does not wait. Reaching 2 proves that the edit went out again after the
  // review had been left once.
  await expect.poll(puts).toBe(2);
  await expect(visibleTitle(page, 'Modifier le colis')).toBeHidden();

  // The confirmation is drawn on the list the merchant is back on, above the bottom bar.
  await expect.poll(() => drawnToastText(page)).toBe('Colis modifié.');
  // The toast's box is inside its shadow root, out of reach of a plain document query. The boxes
  // are turned into plain objects because they have to cross from the page to the test.
  const [toast, bar] = await page.evaluate(() =>
    [
      [...document.querySelectorAll('ion-toast')]
        .map((t) => t.shadowRoot?.querySelector('.toast-wrapper'))
        .find((w) => w?.textContent?.includes('Colis modifié.')),
      document.getElementById('app-bottom-nav'),
    ].map((e) => e?.getBoundingClientRect().toJSON() as DOMRect),
  );
  // Vertical positions grow downwards, so a bottom edge at or before the bar's top means no
  // overlap.
  expect(toast.bottom).toBeLessThanOrEqual(bar.top);
  await expect(listPage.locator('.colis-row').first()).toBeVisible();
});

/** The text of the toast drawn at the centre of its box (hit-testable, not only in the page). */
async function drawnToastText(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    for (const toast of document.querySelectorAll('ion-toast')) {
      const wrapper = toast.shadowRoot?.querySelector('.toast-wrapper');
      // A toast that has not been rendered yet has no wrapper and is passed over.
      if (!wrapper) continue;
      const box = wrapper.getBoundingClientRect();
      // An empty box has no centre to test.
      if (box.width === 0 || box.height === 0) continue;
      // Asks what is drawn at the middle: a box at x = 20 and 350 wide is probed at 195. Something
      // covering the toast would be returned in its place.
      const hit = toast.shadowRoot?.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      if (hit && wrapper.contains(hit))
        return toast.shadowRoot?.querySelector('.toast-message')?.textContent?.trim() ?? null;
    }
    // Null tells the polling caller to try again.
    return null;
  });
}

test('a draft comes back after a reload when accepted, and is gone when declined', async ({ page }) => {
  await openCreation(page);
  const s = screen(page);
  await s.getByLabel('Nom du colis *').fill('Brouillon');
  // The draft is saved some time after the typing, so the reload has to wait for this notice.
  await expect(s.getByText(/^Sauvegardé à \d{2}:\d{2}$/)).toBeVisible();
  await page.reload();
  await openCreation(page, false);
  await expect(page.getByText('1 colis sauvegardé(s) sur cet appareil.')).toBeVisible();
  await page.locator('.cc-sheet').getByRole('button', { name: 'Reprendre' }).click();
  await expect(s.getByLabel('Nom du colis *')).toHaveValue('Brouillon');

  // The draft that was accepted is still stored, so it is offered again and can now be declined.
  await page.reload();
  await openCreation(page, false);
  await page.locator('.cc-sheet').getByRole('button', { name: 'Supprimer le brouillon' }).click();
  await expect(s.getByLabel('Nom du colis *')).toHaveValue('');
  // Declining removes the draft from the device, beyond clearing the form.
  expect(await storedDrafts(page)).toEqual([]);
});

test('leaving asks only when something was typed', async ({ page }) => {
  await openCreation(page);
  await page.locator('ion-header:visible').getByRole('button', { name: 'Retour' }).click();
  // Nothing was typed, so the way back leads to the dashboard without a question.
  await expect(page).toHaveURL(/\/client\/dashboard$/);

  await openCreation(page, false);
  await screen(page).getByLabel('Nom du colis *').fill('Robe');
  await page.locator('ion-header:visible').getByRole('button', { name: 'Retour' }).click();
  await expect(page.getByText('Quitter la création ?')).toBeVisible();
  // Staying closes the question and leaves the form where it was; the next "Retour" has to ask
  // again.
  await page.locator('.cc-sheet').getByRole('button', { name: 'Annuler' }).click();
  await expect(visibleTitle(page, 'Nouveau colis')).toBeVisible();
  await page.locator('ion-header:visible').getByRole('button', { name: 'Retour' }).click();
  await page.locator('.cc-sheet').getByRole('button', { name: 'Confirmer' }).click();
  await expect(page).toHaveURL(/\/client\/dashboard$/);
  // Leaving does not throw the text away: it stays as a draft for the next visit.
  expect(await storedDrafts(page)).toHaveLength(1);
});

test('a destination goes in front of the address, once', async ({ page }) => {
  await openCreation(page);
  const s = screen(page);
  const address = s.getByLabel('Adresse de livraison *');
  await address.fill('Lot II A 12');
  await s.getByRole('button', { name: 'Choisir un axe / quartier' }).click();
  const sheet = page.locator('.app-picker');
  await expect(sheet.getByText('Choisir une destination')).toBeVisible();
  const first = sheet.locator('.app-picker__name').first();
  // Read from the list, so the test does not depend on which destination comes first.
  const name = (await first.textContent()) ?? '';
  await expectAccessible(page, 'le choix de destination');
  await first.click();
  await expect(address).toHaveValue(`${name}, Lot II A 12`);
  await expect(address).toBeFocused();

  // Picked again, and the opener tapped while the sheet slides away: the pick counts, and the
  // sheet comes back for the new tap.
  const opener = s.getByRole('button', { name: 'Choisir un axe / quartier' });
  // Matches a sheet that is still sliding, whereas "presented" below also asks for show-modal. The
  // difference tells a closing sheet from one that is back.
  const open = page.locator('ion-modal.app-destination-sheet:not(.overlay-hidden)');
  await expect(open).toHaveCount(0);
  await opener.click();
  await sheet.locator('.app-picker__name', { hasText: name }).first().click();
  // Sent directly to the button, because a normal click would wait until the sheet no longer
  // covers it, and the moment would have passed.
  await opener.dispatchEvent('click');
  // Picking the same destination twice leaves a single prefix, not "name, name, Lot II A 12".
  await expect(address).toHaveValue(`${name}, Lot II A 12`);
  const presented = page.locator('ion-modal.app-destination-sheet.show-modal:not(.overlay-hidden)');
  await expect(presented.getByText('Choisir une destination')).toBeVisible();
  await presented.getByRole('button', { name: 'Saisir l’adresse librement' }).click();
  await expect(open).toHaveCount(0);
  // Closing by the free entry button changes nothing in the address.
  await expect(address).toHaveValue(`${name}, Lot II A 12`);
});

test('while the submission runs, nothing on the screen reacts', async ({ page, request }) => {
  await openCreation(page);
  await fillParcel(page, FIRST);
  // The request is left hanging, so the submitting state lasts until the fault is deleted further
  // down.
  await fault(request, { path: '/api/v1/client/colis/batch', method: 'POST', kind: 'hang' });
  const s = screen(page);
  await s.getByRole('button', { name: 'Vérifier le colis' }).click();
  await page.locator('.cc-review').getByRole('button', { name: 'Créer le colis' }).click();
  await expect(s.locator('.cc-submit-button')).toHaveText('Enregistrement...');
  await expect(s.locator('.cc-submit-button')).toBeDisabled();
  const header = page.locator('ion-header:visible');
  for (const name of ['Retour', 'Notifications', 'Options du formulaire']) {
    await expect(header.getByRole('button', { name })).toBeDisabled();
  }
  // One control of each kind: parcel chips, add and duplicate, section headers, a field, the paid
  // switch and the fee shortcut. One that still reacted could change the form after its content
  // had been sent.
  for (const control of [
    s.locator('.cc-chip', { hasText: '1. Robe' }),
    s.getByRole('button', { name: 'Ajouter un colis' }),
    s.getByRole('button', { name: 'Dupliquer ce colis' }),
    section(page, '01'),
    section(page, '03'),
    s.getByLabel('Frais estimés (optionnel)'),
    s.getByRole('button', { name: 'Colis déjà payé' }),
    s.getByRole('button', { name: /^3\s000 MGA de frais estimés$/ }),
  ]) {
    await expect(control).toBeDisabled();
  }
  await expectAccessible(page, 'la création pendant l’envoi');
  // The held connection is then cut; the browser may send the request again on a new one, so the
  // submission ends either created or failed, and the screen answers again.
  expect((await request.delete(`${SANDBOX}/__sandbox/faults`)).ok()).toBe(true);
  // Either ending is accepted, but exactly one of them: the success dialog or the error banner.
  await expect(page.locator('.cc-success:visible, .cc-screen:visible .app-error-banner')).toHaveCount(1, {
    timeout: 30_000,
  });
  await expect(s.locator('.cc-submit-button')).not.toHaveText('Enregistrement...');
});

test('a recent recipient fills the address and the phone, found by its digits', async ({ page }) => {
  await openCreation(page);
  // With no recipient saved yet, the button is not offered at all.
  await expect(screen(page).getByRole('button', { name: 'Destinataires récents' })).toHaveCount(0);
  // Written straight into the browser's storage, after the login because the key needs the
  // client's id. The bare text between the two recipients is not a valid entry and must be skipped
  // without losing its neighbours.
  await page.evaluate(() => {
    const user = JSON.parse(localStorage.getItem('trovelio_client_user') ?? '{}') as { id?: unknown };
    localStorage.setItem(
      `trovelio_client_${String(user.id)}_recipients`,
      JSON.stringify([
        { address: 'Analakely', contact: '034 12 345 67' },
        'illisible',
        { address: 'Ivandry', contact: '033 98 765 43' },
      ]),
    );
  });
  // The list was planted behind the app's back, so the page is loaded anew to read it.
  await page.reload();
  await openCreation(page, false);
  const s = screen(page);
  // The old address is there to be replaced: unlike a destination, a recipient is not put in front
  // of it.
  await s.getByLabel('Adresse de livraison *').fill('ancienne adresse');
  await s.getByRole('button', { name: 'Destinataires récents' }).click();
  const sheet = page.locator('.app-picker', { hasText: 'Destinataires récents' });
  // The digits are compared without their spaces: 98765 is found in 0339876543 but not in
  // 0341234567.
  await sheet.getByLabel('Rechercher une adresse ou un téléphone').fill('98765');
  await expect(sheet.locator('.app-picker__name')).toHaveText(['Ivandry']);
  await expectAccessible(page, 'les destinataires récents');
  await sheet.getByRole('button', { name: /Ivandry/ }).click();
  await expect(s.getByLabel('Adresse de livraison *')).toHaveValue('Ivandry');
  await expect(s.getByLabel('Contact destinataire *')).toHaveValue('033 98 765 43');
});
