/*
 * Drives the parcel list in a browser against a sandbox server and checks both what the page shows
 * and which dashboard requests it sent. Each test resets the sandbox, then goes through openList,
 * which logs in, opens the tab and hands back locators scoped to the list page. These locators are
 * looked up again at every use, so one object serves a whole test while the rows change. The
 * request log and the injected faults live in the sandbox, not in the page: a test clears the log
 * just before the action it counts, and sets a fault before the request meant to meet it.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  injectFault,
  bottomTab,
  clearRequestLog,
  expectAccessible,
  loggedRequests,
  loginThroughUi,
  resetSandbox,
  visibleTitle,
} from './helpers';

// Tests here delete parcels and leave entries in the sandbox's log, while another expects exactly
// 120 parcels, so none may start from what the previous one left.
test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

/**
 * Serves as the log filter and as the fault path. The list and the dashboard screen both read it,
 * which is why a deletion is expected to log two requests.
 */
const DASHBOARD = '/api/v1/client/dashboard';

/** The confirmation on screen: each parcel table keeps its own closed one in the page. */
function presentedAlert(page: Page) {
  // Without the :not, closed alerts left in the page would match too, and Playwright refuses to
  // act on a locator that matches several elements.
  return page.locator('ion-alert:not(.overlay-hidden)');
}

/**
 * Matches come in document order, an ancestor before its descendants, so last() picks the inner
 * page rather than the shell.
 */
function list(page: Page) {
  // The innermost page holding the list (the shell around the tabs is a page too).
  const root = page.locator('.ion-page', { has: page.locator('ion-content.colis-list') }).last();
  // Everything hangs off root, so rows or buttons of another tab's page that is still in the DOM
  // are not counted or clicked.
  return {
    root,
    rows: root.locator('.colis-row'),
    search: root.getByRole('searchbox', { name: 'Rechercher un colis' }),
    pagination: root.locator('.app-pagination'),
  };
}

/**
 * Needs a signed-out page, since it goes through the login form.
 */
async function openList(page: Page) {
  await loginThroughUi(page);
  await bottomTab(page, 'Colis').click();
  const l = list(page);
  // A visible row means a first answer has been drawn, so callers can act on a loaded list.
  await expect(l.rows.first()).toBeVisible();
  return l;
}

/** Applies "Tout" (every date) in the filter sheet, with a status chip when given. */
async function applyFilters(page: Page, status?: string) {
  // Matched on part of its name, because the button's label can hold more than this word.
  await list(page)
    .root.getByRole('button', { name: /Filtres/ })
    .click();
  await expect(page.getByText('Filtrer mes colis')).toBeVisible();
  // By default a name matches any part of a label, ignoring case, so "Tout" would also match a
  // label such as "Toutes les dates".
  await page.getByRole('button', { name: 'Tout', exact: true }).click();
  // Takes the chip's French label, not the code sent to the server: "Livrés" goes out as LIVRE.
  if (status) await page.getByRole('button', { name: status, exact: true }).click();
  await page.getByRole('button', { name: 'Appliquer' }).click();
  // Waits for the sheet to go, so that the next click reaches the list. It does not wait for the
  // reload: callers check the rows, the pager or the log themselves.
  await expect(page.getByText('Filtrer mes colis')).toBeHidden();
}

test('typing quickly sends one search, blanks send none, and the filter comes back from the server', async ({
  page,
  request,
}) => {
  const l = await openList(page);
  await expectAccessible(page, 'la liste des colis');
  await clearRequestLog(request);
  // Three keystrokes within one task: however busy the machine, they come closer together than
  // the search waits for.
  await l.search.evaluate((input: HTMLInputElement) => {
    // The setter of the prototype writes the value even if the element carries its own value
    // property, so the input event that follows reports a real change.
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    for (const text of ['a', 'ab', 'abc']) {
      setValue.call(input, text);
      // Bubbles so that a listener on an ancestor hears it; data is the character just typed, "b"
      // for "ab".
      input.dispatchEvent(new InputEvent('input', { bubbles: true, data: text.at(-1) }));
    }
  });
  // The last text's search went; one for an earlier text would have gone before it.
  await expect
    .poll(async () => (await loggedRequests(request, DASHBOARD)).map((r) => r.query.q))
    .toContain('abc');
  // Everything logged since the clear is read: an entry for "a" or "ab" would land in others and
  // fail the test.
  const [search, ...others] = await loggedRequests(request, DASHBOARD);
  expect(others).toEqual([]);
  expect(search.query).toMatchObject({ q: 'abc', page: '1' });
  // The server's echo of its default period is the screen's filter now.
  expect(search.query.date_debut).toBeTruthy();

  await clearRequestLog(request);
  await l.search.fill('   ');
  // Three spaces still reload the list, because they replace "abc". Waiting for the count first
  // also guarantees that the entry read below exists.
  await expect.poll(async () => (await loggedRequests(request, DASHBOARD)).length).toBe(1);
  // The parameter is left out altogether rather than sent as an empty text.
  expect((await loggedRequests(request, DASHBOARD))[0].query.q).toBeUndefined();

  await clearRequestLog(request);
  await l.search.fill('xyz');
  // Clicked straight after the typing, while the search for "xyz" is still waiting to be sent.
  await l.root.getByRole('button', { name: 'Effacer' }).click();
  await expect(l.search).toHaveValue('');
  // The clear button reloads at once and cancels the pending search.
  await expect.poll(async () => (await loggedRequests(request, DASHBOARD)).length).toBe(1);
  expect((await loggedRequests(request, DASHBOARD))[0].query.q).toBeUndefined();

  await applyFilters(page, 'Livrés');
  await expect(l.root.getByText('Toutes les dates · Livrés')).toBeVisible();
  // Two filters are on: the period and the status.
  await expect(l.root.locator('.filter-button__badge')).toHaveText('2');
  // Nor did the cancelled search go later, while the filters were chosen.
  expect((await loggedRequests(request, DASHBOARD)).map((r) => r.query.q)).not.toContain('xyz');
  await expect(l.rows.first()).toContainText('Livré');
  // The log still holds the request of the clear button, so the filter's own request is the last
  // one. The row check above ensures that it has been answered.
  const applied = (await loggedRequests(request, DASHBOARD)).at(-1)!;
  // "Tout" is sent as a very wide range, not by dropping the dates, and toEqual also rejects a
  // leftover q.
  expect(applied.query).toEqual({
    date_debut: '2000-01-01',
    date_fin: '9999-12-31',
    statut: 'LIVRE',
    page: '1',
  });
});

test('pages through every parcel; the filter sheet goes back to page 1; the state stays across tabs', async ({
  page,
  request,
}) => {
  const l = await openList(page);
  await applyFilters(page);
  // 120 parcels at 15 a page make 120 / 15 = 8 pages, the three figures checked here.
  await expect(l.pagination).toContainText('120 colis');
  await expect(l.pagination).toContainText('1 / 8');
  await expect(l.rows).toHaveCount(15);
  await l.root.getByRole('button', { name: 'Page suivante' }).click();
  await expect(l.pagination).toContainText('2 / 8');
  await expect(l.root.locator('.colis-list__subtotals')).toContainText('Sous-total');

  // Leaving the tab and coming back must not reload the list at page 1.
  await bottomTab(page, 'Accueil').click();
  await bottomTab(page, 'Colis').click();
  await expect(l.pagination).toContainText('2 / 8');

  await clearRequestLog(request);
  await applyFilters(page, 'Annulés');
  // The pager has to leave "2 / 8" before the log is read, which gives the filter's request time
  // to go out.
  await expect(l.pagination).not.toContainText('2 / 8');
  expect((await loggedRequests(request, DASHBOARD)).at(-1)!.query).toMatchObject({
    statut: 'ANNULE',
    page: '1',
  });
});

test('an error, then "Réessayer" on the same page', async ({ page, request }) => {
  const l = await openList(page);
  await applyFilters(page);
  await l.root.getByRole('button', { name: 'Page suivante' }).click();
  await expect(l.pagination).toContainText('2 / 8');
  // The fault is used up by one request: the search fails on a body that is not JSON, and the
  // retry gets a real answer.
  await injectFault(request, { path: DASHBOARD, method: 'GET', kind: 'html', status: 404, times: 1 });
  await l.search.fill('Commande');
  await expect(l.root.getByRole('alert')).toHaveText(
    'Reponse serveur invalide. Verifiez l URL API configuree.',
  );
  await expect(l.search).toHaveValue('Commande');
  await clearRequestLog(request);
  await l.root.getByRole('button', { name: 'Réessayer' }).click();
  await expect(l.rows.first()).toBeVisible();
  // The search had already gone from page 2 back to page 1, so the retry repeats that failed query
  // with its text.
  expect((await loggedRequests(request, DASHBOARD))[0].query).toMatchObject({ q: 'Commande', page: '1' });

  // Typing on after an error: the field stays, with its focus, while the new search waits.
  await injectFault(request, { path: DASHBOARD, method: 'GET', kind: 'html', status: 404, times: 1 });
  // The text has to differ from the one already searched for a new request to go out and meet the
  // fault.
  await l.search.fill('Commande F');
  await expect(l.root.getByRole('alert')).toBeVisible();
  await injectFault(request, { path: DASHBOARD, method: 'GET', kind: 'delay', delayMs: 1_500, times: 1 });
  // Typed key by key at the end of "Commande F", with a pause that leaves room for a reload
  // between "a" and "c". If the field were rebuilt meanwhile, the focus or a letter would be lost.
  await l.search.pressSequentially('ac', { delay: 450 });
  await expect(l.search).toHaveValue('Commande Fac');
  await expect(l.search).toBeFocused();
});

test('deleting a parcel asks first, then both parcel screens reload; a refusal stays in the sheet', async ({
  page,
  request,
}) => {
  const l = await openList(page);
  await applyFilters(page, 'À venir / non reçus');
  // This locator means "whatever row is first now", so after the deletion it designates another
  // parcel. The title and the count are therefore read as plain text beforehand.
  const first = l.rows.first();
  const name = (await first.locator('.colis-row__title').innerText()).trim();
  const before = await l.root.locator('.app-pagination__count').innerText();

  // The detail sheet of a parcel not yet received, then its actions.
  await first.locator('.colis-row__main').click();
  await expect(page.getByRole('button', { name: 'Modifier le colis' })).toBeVisible();
  await expectAccessible(page, 'la fiche du colis');
  await page.getByRole('button', { name: 'Fermer' }).click();
  await expect(page.getByRole('button', { name: 'Modifier le colis' })).toBeHidden();

  await injectFault(request, {
    path: '/api/v1/client/colis/*',
    method: 'DELETE',
    kind: 'status',
    status: 422,
    body: { message: 'Ce colis a déjà été pris en charge par l’agence : il ne peut plus être supprimé.' },
    times: 1,
  });
  await first.getByRole('button', { name: 'Actions du colis' }).click();
  // Restricted to the presented modal, as other modals may be in the page.
  const sheet = page.locator('ion-modal.show-modal');
  await expect(sheet.getByText('Dupliquer')).toBeVisible();
  await expectAccessible(page, 'les actions du colis');
  await sheet.getByText('Supprimer', { exact: true }).click();
  // The sheet has a "Supprimer" of its own; the deletion is confirmed by the one in the alert.
  await presentedAlert(page).getByRole('button', { name: 'Supprimer' }).click();
  await expect(sheet.getByRole('alert')).toHaveText(
    'Ce colis a déjà été pris en charge par l’agence : il ne peut plus être supprimé.',
  );

  // Cleared after the refusal, so that the two requests expected at the end belong to the
  // successful deletion alone.
  await clearRequestLog(request);
  // The sheet stayed open after the refusal, so the second try starts from it without reopening
  // the menu. The fault was used up by the first.
  await sheet.getByText('Supprimer', { exact: true }).click();
  await expect(presentedAlert(page)).toContainText('sera supprimé définitivement.');
  await presentedAlert(page).getByRole('button', { name: 'Supprimer' }).click();
  await expect(page.locator('ion-toast')).toContainText('Colis supprimé.');
  await expect(sheet).toHaveCount(0);
  await expect(l.root.locator('.app-pagination__count')).not.toHaveText(before);
  await expect(l.rows.first().locator('.colis-row__title')).not.toHaveText(name);
  // The list and the dashboard both asked again.
  await expect.poll(async () => (await loggedRequests(request, DASHBOARD)).length).toBe(2);
});

// A deletion without an answer: the list reloads, and the parcel itself says whether it is gone.
const UNANSWERED_DELETES: [string, Record<string, unknown>, string | null][] = [
  ['done, then cut', { kind: 'drop-after' }, null],
  [
    'cut before it ran',
    { kind: 'drop', times: 3 },
    'Le serveur n’a pas répondu à temps : le colis est toujours là, il n’a pas été supprimé. Vous pouvez réessayer.',
  ],
];

// Both cases take the same steps and differ by the fault. A null message stands for a deletion
// that took place although its answer was lost.
for (const [what, fault, message] of UNANSWERED_DELETES) {
  test(`a deletion ${what} says whether the parcel is gone`, async ({ page, request }) => {
    const l = await openList(page);
    await applyFilters(page, 'À venir / non reçus');
    const first = l.rows.first();
    const name = (await first.locator('.colis-row__title').innerText()).trim();
    // The star stands for the parcel's id, and the case's fields are spread last to complete the
    // fault.
    await injectFault(request, { path: '/api/v1/client/colis/*', method: 'DELETE', ...fault });
    await first.getByRole('button', { name: 'Actions du colis' }).click();
    const sheet = page.locator('ion-modal.show-modal');
    await sheet.getByText('Supprimer', { exact: true }).click();
    await presentedAlert(page).getByRole('button', { name: 'Supprimer' }).click();
    if (message === null) {
      await expect(page.locator('ion-toast')).toContainText('Colis supprimé.');
      await expect(l.rows.first().locator('.colis-row__title')).not.toHaveText(name);
    } else {
      await expect(sheet.getByRole('alert')).toHaveText(message);
      // The list still begins with the same parcel, which confirms what the message says.
      await expect(l.rows.first().locator('.colis-row__title')).toHaveText(name);
    }
  });
}

test('"Dupliquer" opens the creation screen over the list, which closes back to it', async ({ page }) => {
  const l = await openList(page);
  await l.rows.first().getByRole('button', { name: 'Actions du colis' }).click();
  await page.locator('ion-modal.show-modal').getByText('Dupliquer').click();
  await expect(visibleTitle(page, 'Nouveau colis')).toBeVisible();
  // The list stays in the page under the creation screen, so hidden buttons are filtered out.
  await page.getByRole('button', { name: 'Retour' }).filter({ visible: true }).click();
  // A copy holds input: leaving asks first.
  const confirm = page.getByRole('button', { name: 'Confirmer' }).filter({ visible: true });
  // Either the question or the list may come. first() is needed because both can match at once,
  // which a strict expectation would refuse.
  await expect(confirm.or(visibleTitle(page, 'Mes colis')).first()).toBeVisible();
  // count() reads the page at once without waiting, so it is reliable only after the line above
  // has seen one of the two.
  if (await confirm.count()) await confirm.first().click();
  await expect(visibleTitle(page, 'Mes colis')).toBeVisible();
});

test('exports the list’s filter and search as PNG', async ({ page, request }) => {
  const l = await openList(page);
  await applyFilters(page, 'Livrés');
  await l.search.fill('  Commande  ');
  // Waits until the trimmed text has been sent as a search, so that the export is asked with it in
  // force. The log may be empty at first, hence the optional access.
  await expect.poll(async () => (await loggedRequests(request, DASHBOARD)).at(-1)?.query.q).toBe('Commande');
  await clearRequestLog(request);
  // Holds the export for 1.5 s, long enough to see the button disabled and the ring turning.
  await injectFault(request, { path: '/api/v1/client/rapport/png', kind: 'delay', delayMs: 1_500, times: 1 });
  // Not awaited here: listening must begin before the click, or a quick download could be missed.
  const download = page.waitForEvent('download');
  await l.root.getByRole('button', { name: 'Exporter' }).click();
  await page.locator('ion-popover ion-item', { hasText: 'Télécharger PNG' }).click();
  // One export at a time: the menu waits, disabled, with a progress ring.
  await expect(l.root.getByRole('button', { name: 'Exporter' })).toBeDisabled();
  await expect(l.root.locator('ion-spinner.app-bar-menu__busy')).toBeVisible();
  expect((await download).suggestedFilename()).toBe('rapport-colis-2000-01-01-9999-12-31.png');
  const [sent] = await loggedRequests(request, '/api/v1/client/rapport/png');
  // No page parameter: the report covers the whole filter, not the page on screen.
  expect(sent.query).toEqual({
    date_debut: '2000-01-01',
    date_fin: '9999-12-31',
    statut: 'LIVRE',
    q: 'Commande',
  });
  await expect(page.locator('ion-toast')).toContainText('Rapport généré et prêt à partager.');
});

test('a pull-to-refresh after an error keeps the error until the new answer', async ({ page, request }) => {
  const l = await openList(page);
  // HTML again, but a 500 gives its own message, unlike the 404 of the earlier test.
  await injectFault(request, { path: DASHBOARD, method: 'GET', kind: 'html', status: 500, times: 1 });
  await l.search.fill('Commande');
  await expect(l.root.getByRole('alert')).toHaveText('Le serveur a retourne une erreur interne.');
  // Held long enough for the checks below to run while it is, even on a busy machine.
  await injectFault(request, { path: DASHBOARD, method: 'GET', kind: 'delay', delayMs: 4_000, times: 1 });
  // Cleared before the event, so that a count of 1 can only be the refresh.
  await clearRequestLog(request);
  // The refresher's own event, as the pull gesture raises it.
  await page.locator('ion-content.colis-list ion-refresher').dispatchEvent('ionRefresh');
  // While the new request is held by the sandbox, the error stays.
  await expect.poll(async () => (await loggedRequests(request, DASHBOARD, 'GET')).length).toBe(1);
  await expect(l.root.getByRole('alert')).toBeVisible();
  // The loading placeholders must not take the place of the error during the refresh.
  await expect(l.root.locator('.app-shimmer')).toHaveCount(0);
  // This wait lasts until the held answer arrives; the error has to go with it.
  await expect(l.rows.first()).toBeVisible();
  await expect(l.root.getByRole('alert')).toHaveCount(0);
});
