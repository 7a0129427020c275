/*
 * Compares what the client dashboard shows in the browser with figures worked out separately from
 * the server's answer, or with a forced answer whose figures are known. The expected side comes
 * from dashboardAnswer, which queries the sandbox with its own token, and expectedFigures, which
 * derives the rate, the sums and the follow-up count; dashboard supplies the locators for the
 * screen side. The sandbox is the shared state: it is reset before each test, and a fault has to
 * be injected before the request it is meant to catch. Filters, failed loads, a refused session
 * and report exports are exercised the same way, with the sandbox's request log showing what was
 * sent.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import {
  DEMO,
  SANDBOX,
  injectFault,
  clearRequestLog,
  expectAccessible,
  loggedRequests,
  loginThroughUi,
  openInApp,
  resetSandbox,
  sandboxToken,
  visibleTitle,
} from './helpers';

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

const DASHBOARD = '/api/v1/client/dashboard';
const grouped = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 0 });
/**
 * Rounds to a whole amount before formatting, so 10000.5 gives "10 001 MGA". The French format
 * groups thousands with a narrow no-break space, which Playwright treats as an ordinary space when
 * it compares text.
 */
const mga = (n: number) => `${grouped.format(Math.round(n))} MGA`;

/** The dashboard answer the sandbox gives for a query, read as the screen reads it. */
async function dashboardAnswer(request: APIRequestContext, params: Record<string, string> = {}) {
  // Uses a token of its own rather than the browser's session, so it can be called before the page
  // has logged in. With no parameters the server applies its default period.
  const token = await sandboxToken(request);
  const response = await request.get(`${SANDBOX}${DASHBOARD}`, {
    params,
    headers: { Authorization: `Bearer ${token}` },
  });
  return response.json();
}

const TO_FOLLOW = ['EN_ATTENTE', 'EN_COURS', 'REPORTE', 'NON_RECU'];

/**
 * Derives the figures the screen should show. The stats are passed through as the server computed
 * them, whereas the follow-up count and the sums cover only the first `limit` rows, because the
 * screen lists no more than 50.
 */
function expectedFigures(
  answer: {
    rapport_aujourdhui: { stats: Record<string, number> };
    colis: { data: { statut: string; total: number; frais: number }[] };
  },
  limit = 50,
) {
  const stats = answer.rapport_aujourdhui.stats;
  const rows = answer.colis.data.slice(0, limit);
  // The rate comes from the server's stats, not from the rows: 3 delivered out of 8 is 37.5, shown
  // as 38. A period without parcels gives 0 instead of a division by zero.
  const rate = stats.total_colis > 0 ? Math.round((stats.livres / stats.total_colis) * 100) : 0;
  const total = rows.reduce((s, r) => s + r.total, 0);
  const frais = rows.reduce((s, r) => s + r.frais, 0);
  return {
    stats,
    rows,
    rate,
    toFollow: rows.filter((r) => TO_FOLLOW.includes(r.statut)).length,
    total,
    frais,
  };
}

/**
 * Locators are looked up again at every use, so one object built after login stays valid through
 * reloads and filter changes. The last match is taken because an enclosing page can contain the
 * dashboard's content too.
 */
function dashboard(page: Page) {
  const root = page.locator('.ion-page', { has: page.locator('ion-content.dashboard') }).last();
  return {
    root,
    // The label is matched as a substring, ignoring case. It has to pick out a single card, as an
    // assertion on the text of two matches fails.
    stat: (label: string) =>
      root.locator('.app-stat-card', { hasText: label }).locator('.app-stat-card__value'),
    metric: (label: string) =>
      root.locator('.dashboard__metric', { hasText: label }).locator('.dashboard__metric-value'),
    rows: root.locator('.colis-row'),
    totals: root.locator('.dashboard__totals'),
  };
}

test('the dashboard shows the seeded period to the ariary, and "Tout" shows every parcel', async ({
  page,
  request,
}) => {
  // Read before the login with no dates, which gives the same default period as the screen's first
  // load.
  const today = expectedFigures(await dashboardAnswer(request));
  await loginThroughUi(page);
  const d = dashboard(page);
  await expect(d.root.getByText('Fanja Rasoanaivo')).toBeVisible();
  await expect(d.root.getByText('CLI-00042')).toBeVisible();
  await expect(d.stat('COLIS')).toHaveText(String(today.stats.total_colis));
  await expect(d.stat('LIVRÉS')).toHaveText(String(today.stats.livres));
  await expect(d.stat('FRAIS')).toHaveText(mga(today.stats.total_frais));
  await expect(d.metric('Livraison')).toHaveText(`${today.rate}%`);
  await expect(d.metric('À suivre')).toHaveText(String(today.toFollow));
  await expect(d.rows).toHaveCount(today.rows.length);
  // The label and the amount touch because the text of neighbouring elements is joined without a
  // space. The amount due is the total of the rows less their fees.
  await expect(d.totals).toContainText(`Total à verser${mga(today.total - today.frais)}`);
  await expectAccessible(page, 'le tableau de bord');

  // Empties the log so that the queries read further down come from after this point, not from the
  // first load.
  await clearRequestLog(request);
  await d.root.getByRole('button', { name: /Filtres/ }).click();
  await expect(page.getByText('Filtrer mes colis')).toBeVisible();
  // The sheet opens on the server's period (today) and "Tous les statuts".
  await expect(page.getByRole('button', { name: "Aujourd'hui" })).toHaveAttribute('aria-pressed', 'true');
  await expectAccessible(page, 'la feuille des filtres');
  await page.getByRole('button', { name: 'Tout', exact: true }).click();
  await page.getByRole('button', { name: 'Appliquer' }).click();

  const all = expectedFigures(
    await dashboardAnswer(request, { date_debut: '2000-01-01', date_fin: '9999-12-31' }),
  );
  await expect(d.root.getByText('Toutes les dates')).toBeVisible();
  await expect(d.stat('COLIS')).toHaveText(String(all.stats.total_colis));
  // Makes sure "Tout" really widens the period; were both totals equal, the comparisons around it
  // would pass without any filter being applied.
  expect(all.stats.total_colis).toBeGreaterThan(today.stats.total_colis);
  await expect(d.metric('Livraison')).toHaveText(`${all.rate}%`);
  await expect(d.metric('À suivre')).toHaveText(String(all.toFollow));
  await expect(d.stat('VERSEMENT (PÉRIODE)')).toHaveText(mga(all.stats.versement));
  const sent = (await loggedRequests(request, DASHBOARD)).map((r) => r.query);
  // The test's own read above uses the same dates but sends no page, so only the screen's request
  // can satisfy this.
  expect(sent).toContainEqual({ date_debut: '2000-01-01', date_fin: '9999-12-31', page: '1' });

  // Opened again, the sheet shows "Tout" selected.
  await d.root.getByRole('button', { name: /Filtres/ }).click();
  await expect(page.getByRole('button', { name: 'Tout', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
});

test('the dashboard shows at most 50 of 60 parcels and counts only those', async ({ page, request }) => {
  const statuts = ['NON_RECU', 'LIVRE', 'EN_COURS', 'ANNULE'];
  // The last ten are all to follow: counting them would show 25 rather than 15.
  const data = Array.from({ length: 60 }, (_, i) => ({
    id: 1000 + i,
    numero_affichage: `TRV-${1000 + i}`,
    nom_colis: `Colis ${i + 1}`,
    adresse_livraison: 'Analakely',
    statut: i < 50 ? statuts[i % 4] : 'EN_ATTENTE',
    total: 10_000.5,
    frais: 2_000,
  }));
  // The stats deliberately disagree with the rows (8 parcels against 60), which shows which
  // figures come from where. The payout is a string, as a server may send a decimal.
  const body = {
    rapport_aujourdhui: { stats: { total_colis: 8, livres: 3, total_frais: 4000, versement: '16000' } },
    colis: { data, meta: { current_page: 1, last_page: 4, total: 60 } },
    filters: { date_debut: '2024-05-01', date_fin: '2024-05-31', statut: null },
    client: { nom: 'Fanja Rasoanaivo', matricule: 'CLI-00042' },
  };
  await injectFault(request, { path: DASHBOARD, method: 'GET', kind: 'status', status: 200, body });
  await loginThroughUi(page);
  const d = dashboard(page);
  await expect(d.rows).toHaveCount(50);
  // 3 out of 8 from the stats, rounded up from 37.5. Worked out on the 50 rows it would be 13
  // delivered, or 26%.
  await expect(d.metric('Livraison')).toHaveText('38%');
  // Among the first 50 rows the cycle of four statuses gives 13 NON_RECU and 12 EN_COURS, hence
  // 25. Counting the ten EN_ATTENTE rows after them would give 35.
  await expect(d.metric('À suivre')).toHaveText('25');
  // The sum is rounded once, at the end: 50 × 10000.5 is 500 025. Rounding row by row would give
  // 500 050.
  await expect(d.totals).toContainText(`Total${mga(50 * 10_000.5)}`);
  await expect(d.totals).toContainText(`Frais- ${mga(50 * 2_000)}`);
  await expect(d.root.getByText('01/05/2024 → 31/05/2024')).toBeVisible();
  // A date range with a null status counts as one active filter.
  await expect(d.root.locator('.filter-button__badge')).toHaveText('1');
});

test('a failed load says why and "Réessayer" shows the data', async ({ page, request }) => {
  // The fault serves a single request, so the retry gets the sandbox's normal answer.
  await injectFault(request, { path: DASHBOARD, method: 'GET', kind: 'html', status: 500, times: 1 });
  await loginThroughUi(page);
  const d = dashboard(page);
  await expect(d.root.getByRole('alert')).toHaveText('Le serveur a retourne une erreur interne.');
  await d.root.getByRole('button', { name: 'Réessayer' }).click();
  await expect(d.root.getByText('Fanja Rasoanaivo')).toBeVisible();
});

test('an answer with nothing in it shows neutral figures; a body that is not JSON is an error', async ({
  page,
  request,
}) => {
  // Valid JSON with unusable values: a null count, a count that is text, missing fees and a string
  // where the list should be. The screen must treat it as empty, not as an error.
  await injectFault(request, {
    path: DASHBOARD,
    method: 'GET',
    kind: 'status',
    status: 200,
    body: { rapport_aujourdhui: { stats: { total_colis: null, livres: 'x' } }, colis: { data: 'rien' } },
    times: 1,
  });
  await loginThroughUi(page);
  const d = dashboard(page);
  await expect(d.root.getByText('Aucun colis pour le moment.')).toBeVisible();
  await expect(d.stat('COLIS')).toHaveText('0');
  await expect(d.stat('FRAIS')).toHaveText('0 MGA');
  await expect(d.metric('Livraison')).toHaveText('0%');
  // Without the answer's client, the greeting falls back to the session's record.
  await expect(d.root.getByText('Fanja Rasoanaivo')).toBeVisible();
  await expect(d.root.locator('.filter-button__badge')).toHaveCount(0);

  await openInApp(page, '/client/dashboard?created=1');
  await expect(d.root.getByText('Colis ajouté avec succès.')).toBeVisible();

  // Injected only after the navigation above, so that its single use is left for the load that
  // "Appliquer" starts. The status is 200, so it is the unreadable body alone that makes this an
  // error.
  await injectFault(request, {
    path: DASHBOARD,
    method: 'GET',
    kind: 'status',
    status: 200,
    body: '<html>pas du JSON</html>',
    contentType: 'text/html',
    times: 1,
  });
  await d.root.getByRole('button', { name: /Filtres/ }).click();
  await page.getByRole('button', { name: 'Appliquer' }).click();
  await expect(d.root.getByRole('alert')).toHaveText(
    'Reponse serveur invalide. Verifiez l URL API configuree.',
  );
  await d.root.getByRole('button', { name: 'Réessayer' }).click();
  await expect(d.root.getByText('Toutes les dates')).toBeVisible();
});

test('a session refused on the dashboard’s first request ends, back on the login page', async ({
  page,
  request,
}) => {
  await injectFault(request, {
    path: DASHBOARD,
    method: 'GET',
    kind: 'status',
    status: 419,
    body: { message: 'Session expirée.' },
  });
  // The form is filled in step by step because this login ends back on the login page instead of
  // on the dashboard.
  await page.goto('/');
  await page.getByLabel('Email', { exact: true }).fill(DEMO.email);
  await page.getByLabel('Mot de passe', { exact: true }).fill(DEMO.password);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  // Waits until the dashboard has really been requested. The browser may still be on the login
  // page just after the click, so the URL check alone could pass before the refusal happened.
  await expect.poll(async () => (await loggedRequests(request, DASHBOARD)).length).toBeGreaterThan(0);
  await expect(page).toHaveURL(/\/login\/client$/);
  await expect(page.getByRole('heading', { name: 'Connexion' })).toBeVisible();
  await expect(visibleTitle(page, 'Accueil')).toHaveCount(0);
  // Ended on the device only: no sign-out call went to the server.
  expect(await loggedRequests(request, '/api/v1/client/logout')).toEqual([]);
});

test('the report of the period on screen: its query, its name, and a refusal in a snack bar', async ({
  page,
  request,
}) => {
  await loginThroughUi(page);
  const d = dashboard(page);
  await expect(d.root.getByText('Fanja Rasoanaivo')).toBeVisible();
  // The period the server echoes is what the file name and the report query must repeat, so the
  // test needs no fixed date.
  const echo = (await dashboardAnswer(request)).filters as { date_debut: string; date_fin: string };
  await clearRequestLog(request);

  const download = page.waitForEvent('download');
  await d.root.getByRole('button', { name: 'Exporter le rapport' }).click();
  await page.locator('ion-popover ion-item', { hasText: 'PDF' }).click();
  expect((await download).suggestedFilename()).toBe(`rapport-colis-${echo.date_debut}-${echo.date_fin}.pdf`);
  await expect(page.locator('ion-toast')).toContainText('Rapport généré et prêt à partager.');
  const sent = await loggedRequests(request, '/api/v1/client/rapport/pdf');
  // Comparing the whole list shows that one PDF request was sent, with the two dates and no other
  // parameter.
  expect(sent.map((r) => r.query)).toEqual([{ date_debut: echo.date_debut, date_fin: echo.date_fin }]);

  // Only the PNG report is refused, and the message chosen here must reach the toast word for
  // word.
  await injectFault(request, {
    path: '/api/v1/client/rapport/png',
    kind: 'status',
    status: 422,
    body: { message: 'Le rapport dépasse 2 000 colis.' },
  });
  // The menu of the first export has gone before the second opens: until then its items, fading
  // out, were the ones found.
  await expect(page.locator('ion-popover:not(.overlay-hidden)')).toHaveCount(0);
  await d.root.getByRole('button', { name: 'Exporter le rapport' }).click();
  await page.locator('ion-popover:not(.overlay-hidden) ion-item', { hasText: 'PNG' }).click();
  await expect(page.locator('ion-toast')).toContainText('Le rapport dépasse 2 000 colis.');
  // The export does not end the session.
  await expect(visibleTitle(page, 'Accueil')).toBeVisible();
});
