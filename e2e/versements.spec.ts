/*
 * Checks the payout list and a payout's invoice in the browser, from a sandbox reset before each
 * test. The tests sign in through the login form and reach the list by its "Virement" tab. One
 * compares the paging and the period filter with the queries logged by the sandbox; the others
 * open the third card and check its invoice on screen, through a server fault and a refused token,
 * and as a downloaded PDF. The sandbox is steered through `request`, outside the page: its log is
 * emptied, a fault is planted, the tokens are expired.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type APIRequestContext } from '@playwright/test';
import {
  SANDBOX,
  bottomTab,
  expectAccessible,
  loginThroughUi,
  resetSandbox,
  showCalendarMonth,
  tapCalendarDay,
  visibleTitle,
} from './helpers';
import { pdfPageSizeMm, pdfPagesText } from './pdf-reading';

/**
 * Used both to pick the list's calls out of the sandbox's log and, with an id added, to plant a
 * fault on one payout.
 */
const VERSEMENTS_PATH = '/api/v1/client/versements';

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

/**
 * Returns the query parameters of the logged GET calls in the log's order, which the caller relies
 * on when it takes the last one as the latest. It reads the log once, without retrying.
 */
async function versementRequests(request: APIRequestContext) {
  const response = await request.get(`${SANDBOX}/__sandbox/requests?path=${VERSEMENTS_PATH}&method=GET`);
  const { requests } = (await response.json()) as { requests: Array<{ query: Record<string, string> }> };
  return requests.map((r) => r.query);
}

test('"Virement" lists the payouts, filters them by a chosen period, and pages', async ({
  page,
  request,
}) => {
  await loginThroughUi(page);
  await bottomTab(page, 'Virement').click();
  await expect(visibleTitle(page, 'Virement')).toBeVisible();
  await expect(page.getByText('Historique des versements')).toBeVisible();
  const cards = page.locator('.client-versement-card');
  // The sandbox holds 20 payouts and a page shows 15, hence '1 / 2' here and 5 cards on the second
  // page.
  await expect(cards).toHaveCount(15);
  await expect(page.getByText('20 versements')).toBeVisible();
  await expect(page.getByText('1 / 2')).toBeVisible();
  // The two latest payouts are not transferred yet; the older ones carry their reference.
  await expect(cards.first()).toContainText('À virer');
  // `nth` counts from zero, so this is the third card, the first of those already transferred. The
  // other tests open the same one.
  await expect(cards.nth(2)).toContainText('Viré');
  await expect(cards.nth(2)).toContainText(/Réf\. VIR-\d{8}-\d{3}/);
  await expect(cards.first()).toContainText(/\d{2}\/\d{2}\/\d{4} – \d{2}\/\d{2}\/\d{4}/);
  await expect(cards.first()).toContainText(/\d[\d\u202f]* MGA/);
  await expectAccessible(page, 'l’onglet Virement');

  await page.getByRole('button', { name: 'Page suivante' }).click();
  await expect(page.getByText('2 / 2')).toBeVisible();
  await expect(cards).toHaveCount(5);

  // Emptied before the filter is opened, so that the exact comparison below also proves that
  // choosing the days sends no request before "Appliquer".
  await request.delete(`${SANDBOX}/__sandbox/requests`);
  await page.getByText('Filtrer par date').click();
  await expect(page.locator('ion-modal').getByText('Période')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Appliquer' })).toBeDisabled();
  await expectAccessible(page, 'le choix de période');
  // Months count from 1 in these helpers: 5 is May, as the range 01/05/2024 – 31/05/2024 shows.
  await showCalendarMonth(page, 2024, 5);
  await tapCalendarDay(page, 2024, 5, 1);
  await tapCalendarDay(page, 2024, 5, 31);
  await expect(page.locator('ion-modal').getByText('01/05/2024 – 31/05/2024')).toBeVisible();
  await expectAccessible(page, 'une période choisie');
  await page.getByRole('button', { name: 'Appliquer' }).click();

  await expect(page.locator('ion-chip', { hasText: '01/05/2024 – 31/05/2024' })).toBeVisible();
  await expect(page.getByText('Aucun versement sur cette période.')).toBeVisible();
  // The pattern needs a number before 'versements', so it matches the total and not the message
  // 'Aucun versement sur cette période.'. With an empty result the total must be gone.
  await expect(page.getByText(/\d+ versements/)).toHaveCount(0);
  // The list was on page 2 when the filter was applied, and the query must go back to page 1. The
  // dates are sent as year-month-day although the screen shows them day first.
  expect(await versementRequests(request)).toEqual([
    { page: '1', date_debut: '2024-05-01', date_fin: '2024-05-31' },
  ]);

  await page.getByRole('button', { name: 'Effacer le filtre' }).click();
  await expect(page.getByText('Filtrer par date')).toBeVisible();
  await expect(cards).toHaveCount(15);
  await expect(page.getByRole('button', { name: 'Effacer le filtre' })).toHaveCount(0);

  await page.getByText('Ce mois').click();
  await expect(page.getByRole('button', { name: 'Effacer le filtre' })).toBeVisible();
  const queries = await versementRequests(request);
  const last = queries[queries.length - 1];
  expect(last.page).toBe('1');
  // "Ce mois" depends on the day the test runs, so the form of the date is checked, with 01 as its
  // day, and not a fixed month.
  expect(last.date_debut).toMatch(/^\d{4}-\d{2}-01$/);
  // The next-to-last query is the one made by clearing the filter. `toEqual` on `{ page: '1' }`
  // proves that it carried neither date.
  expect(queries.slice(-2)[0]).toEqual({ page: '1' });
});

test('a payout opens its invoice; a refused token ends the session', async ({ page, request }) => {
  await loginThroughUi(page);
  await bottomTab(page, 'Virement').click();
  // A locator is looked up again at each use, so `third` still works after coming back from the
  // invoice, as long as the list keeps its order.
  const third = page.locator('.client-versement-card').nth(2);
  await expect(third).toBeVisible();
  // The id is read from the card, so no sandbox value is fixed here: 'Versement #12' gives '12'.
  // It then serves for the address, the title and the planted fault.
  const id = ((await third.locator('.client-versement-card__id').textContent()) ?? '').replace(
    'Versement #',
    '',
  );
  await third.click();

  await expect(visibleTitle(page, 'Facture de versement')).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/client/versements/${id}$`));
  await expect(page.getByText(`Facture de versement #${id}`)).toBeVisible();
  await expect(page.getByText('TROVELIA')).toBeVisible();
  await expect(page.getByText('NET À PAYER', { exact: true })).toBeVisible();
  await expect(page.locator('.client-invoice__status')).toHaveText('Viré');
  await expect(page.getByText('BÉNÉFICIAIRE')).toBeVisible();
  // The dashboard, kept alive under this page, shows the merchant's name too.
  const invoice = page.getByRole('region', { name: 'Facture' });
  await expect(invoice.getByText('Fanja Rasoanaivo')).toBeVisible();
  await expect(invoice.getByText('Matricule : CLI-00042')).toBeVisible();
  // Given an array, `toContainText` looks for these labels in this order among the matched
  // elements and allows others between them.
  await expect(page.locator('.client-invoice__info dt')).toContainText([
    'Mode de paiement',
    'Référence',
    'Classé le',
    'Viré le',
  ]);
  await expect(page.getByText(/^Colis de la période \(\d+\)$/)).toBeVisible();
  await expect(
    page.getByText(
      'Le montant du versement est celui enregistré lors de son classement ou de son paiement.',
      {
        exact: false,
      },
    ),
  ).toBeVisible();
  await expectAccessible(page, 'la facture de versement');

  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(visibleTitle(page, 'Virement')).toBeVisible();

  // A server fault first: the failure view, whose retry repeats the same request.
  await request.post(`${SANDBOX}/__sandbox/faults`, {
    data: { path: `${VERSEMENTS_PATH}/${id}`, status: 500, body: { message: 'Panne du serveur.' }, times: 1 },
  });
  await third.click();
  await expect(page.getByText('Panne du serveur.')).toBeVisible();
  await page.getByRole('button', { name: 'Réessayer' }).click();
  await expect(page.getByText(`Facture de versement #${id}`)).toBeVisible();

  // Expiring the tokens changes nothing on screen by itself; the app learns of it when a later
  // request is refused, so the test goes on to open another card.
  await request.post(`${SANDBOX}/__sandbox/tokens/expire`, { data: {} });
  await page.getByRole('button', { name: 'Retour' }).click();
  await page.locator('.client-versement-card').first().click();
  await expect(page.getByRole('heading', { name: 'Connexion' })).toBeVisible();
  await expect(page).toHaveURL(/\/login\/client$/);
});

test('"Partager la facture" gives the invoice as an A4 PDF with the texts of the screen', async ({
  page,
}) => {
  await loginThroughUi(page);
  await bottomTab(page, 'Virement').click();
  const third = page.locator('.client-versement-card').nth(2);
  await expect(third).toBeVisible();
  const id = ((await third.locator('.client-versement-card__id').textContent()) ?? '').replace(
    'Versement #',
    '',
  );
  await third.click();
  const invoice = page.getByRole('region', { name: 'Facture' });
  const share = invoice.getByRole('button', { name: 'Partager la facture' });
  await expect(share).toBeVisible();
  await expectAccessible(page, 'la facture avec son bouton de partage');
  // `\s` also matches the narrow and the no-break spaces, so the amount is brought to plain spaces
  // here, as the PDF's text is below. Left alone, the two could differ by a space nobody sees.
  const net = (await invoice.locator('.client-invoice__net').innerText()).replace(/\s/g, ' ');
  const firstColis = await invoice.locator('.client-invoice__colis-title').first().innerText();

  const download = page.waitForEvent('download');
  await share.click();
  const file = await download;
  expect(file.suggestedFilename()).toBe(`facture-versement-${id}.pdf`);
  await expect(page.locator('ion-toast')).toContainText('Facture prête à partager.');

  const pdf = new Uint8Array(await readFile(await file.path()));
  // The size is converted from points, so it is not a round number: 595.28 / 72 × 25.4 gives about
  // 210.0. A precision of 0 accepts a difference under 0.5 mm.
  expect(pdfPageSizeMm(pdf)).toEqual({ width: expect.closeTo(210, 0), height: expect.closeTo(297, 0) });
  // Joining the pages and collapsing the whitespace lets a text be found whichever page it is on,
  // and even when the layout breaks it over two lines.
  const text = pdfPagesText(pdf).join(' ').replace(/\s+/g, ' ');
  for (const expected of [
    `Facture de versement #${id}`,
    'NET À PAYER',
    net,
    'Viré',
    'BÉNÉFICIAIRE',
    'Fanja Rasoanaivo',
    'Matricule : CLI-00042',
    firstColis,
    'Le montant du versement est celui enregistré lors de son classement ou de son paiement.',
  ]) {
    expect(text).toContain(expected);
  }
});
