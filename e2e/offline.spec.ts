// The installable web app: installability, and what the merchant still has once the network drops
// after a first visit. The browser context goes offline; the sandbox stays up, so any answer the
// page gets offline can only have come from the device.
import { mkdtempSync, rmSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium-path.mjs';
import { SANDBOX, bottomTab, loginThroughUi, resetSandbox, visibleTitle, waitForDeviceCopy } from './helpers';
import { pdfPagesText } from './pdf-reading';

/**
 * Runs the built app in Chromium against the sandbox server and checks what the worker's copy on
 * the device can serve. The usual path is to open the app online, wait for that copy to be
 * complete, sign in if a session is needed, then cut the network with `context.setOffline` and
 * carry on. That order matters: cut earlier, a reload could find its files missing. The `request`
 * fixture reaches the sandbox outside the page, to reset it and read its log. The installability
 * test uses a browser profile of its own, and another looks into the caches themselves.
 */
const OFFLINE_MESSAGE = 'Connexion internet indisponible. Vérifiez votre réseau puis réessayez.';

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

// Takes `playwright` and `baseURL` instead of `page`, because it launches its own browser on a
// profile directory. `baseURL` is handed over so that `goto('/')` resolves there as well.
test('the app installs from Chromium: its manifest and service worker pass the browser’s checks', async ({
  playwright,
  baseURL,
}) => {
  // Chromium offers no install in a private profile, which is what a test context is.
  const profile = mkdtempSync(join(tmpdir(), 'trovelia-install-'));
  const context = await playwright.chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
    baseURL,
  });
  try {
    // A persistent context normally starts with a tab open, and that one is used; `newPage` covers
    // an empty list.
    const page = context.pages()[0] ?? (await context.newPage());
    // Under the page's content policy, the worker and the manifest must be allowed to load.
    await page.addInitScript(() => {
      // The listener and `window.__violations` share this one array, so what the listener pushes
      // is what `evaluate` reads at the end. The script runs again for every new document, so a
      // second navigation would start an empty list.
      const seen: string[] = [];
      (window as unknown as { __violations: string[] }).__violations = seen;
      document.addEventListener('securitypolicyviolation', (event) =>
        seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
      );
    });
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Connexion' })).toBeVisible();
    // Waiting here puts the worker's loading before the reading of the violations, which would
    // otherwise cover little more than the page's own start.
    await waitForDeviceCopy(page);
    const cdp = await context.newCDPSession(page);
    // Chromium answers with the list of its objections to installing the app; an empty list means
    // it has none.
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
    const { errors, data } = await cdp.send('Page.getAppManifest');
    expect(errors).toEqual([]);
    // Without manifest data, '{}' makes the comparison fail on the absent fields instead of
    // throwing in `JSON.parse`. `toMatchObject` ignores fields not listed here, so the manifest
    // may hold more.
    expect(JSON.parse(data ?? '{}')).toMatchObject({
      name: 'Trovelia Client',
      short_name: 'Trovelia',
      lang: 'fr',
      start_url: '/',
      display: 'standalone',
      theme_color: '#dc2626',
      background_color: '#f9fafb',
    });
    expect(await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)).toEqual(
      [],
    );
  } finally {
    // The browser is closed before its profile is deleted, since it keeps files open and writes to
    // them while it runs. Being in `finally`, both steps also run after a failed check.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

test('the device copy holds the build’s files only, and server calls still reach the server', async ({
  page,
  request,
}) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Connexion' })).toBeVisible();
  await waitForDeviceCopy(page);
  // Empties the request log after the first load, so that the entries counted at the end come from
  // the login and the reload.
  await request.delete(`${SANDBOX}/__sandbox/requests`);
  await loginThroughUi(page);
  // A start under the worker's control: the dashboard's load is a GET the worker could have kept.
  const dashboard = page.waitForResponse((r) => r.url().includes('/api/v1/client/dashboard'));
  // The wait for the dashboard's answer is set up before this reload; set up afterwards, it could
  // miss a quick answer and hang until the timeout.
  await page.reload();
  await expect(visibleTitle(page, 'Accueil')).toBeVisible();
  // `waitForResponse` settles once the headers are in. `finished()` waits for the body too, so the
  // caches are listed after the whole answer has arrived.
  await (await dashboard).finished();

  // Runs inside the page, where `caches` covers its origin. It collects the URLs as strings,
  // because the `Request` objects held as keys can't be carried back to the test.
  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const entry of await (await caches.open(name)).keys()) urls.push(entry.url);
    }
    return urls;
  });
  const origin = new URL(page.url()).origin;
  // Guards the next check, which an empty cache would pass. The pattern has no end anchor, so a
  // query after the file name is accepted.
  expect(cached).toContainEqual(expect.stringMatching(/\/index\.html/));
  // Keeps the offenders, so a failure prints them. The slash after the origin matters: without it,
  // a URL on port 41730 would pass as one on port 4173.
  expect(cached.filter((url) => !url.startsWith(`${origin}/`) || url.includes('/api/'))).toEqual([]);
  for (const path of ['/api/v1/client/login', '/api/v1/client/dashboard']) {
    const log = (await (await request.get(`${SANDBOX}/__sandbox/requests?path=${path}`)).json()) as {
      requests: unknown[];
    };
    // The path is given as the message, so a failure tells which of the two calls is absent from
    // the log.
    expect(log.requests.length, path).toBeGreaterThan(0);
  }
});

test.describe('offline after a first visit', () => {
  test('a reload shows the login page, and so does a link into the app', async ({ page, context }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Connexion' })).toBeVisible();
    await waitForDeviceCopy(page);

    await context.setOffline(true);
    // With the network cut, the HTML document itself has to come from the worker, not just the
    // scripts it loads.
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Connexion' })).toBeVisible();
    // This address is a route of the app, so the device must answer it with the app's page. With
    // nobody signed in, the route then leads to the login, which the URL check below confirms.
    await page.goto('/client/colis');
    await expect(page.getByRole('heading', { name: 'Connexion' })).toBeVisible();
    await expect(page).toHaveURL(/\/login\/client$/);
  });

  test('a remembered session opens the client space, whose pages load from the device', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await waitForDeviceCopy(page);
    await loginThroughUi(page);

    await context.setOffline(true);
    // The reload drops the page's memory, so the session has to be found again on the device, with
    // no server to confirm it.
    await page.reload();
    await expect(page).toHaveURL(/\/client\/dashboard$/);
    await expect(visibleTitle(page, 'Accueil')).toBeVisible();
    // The creation tab's files were never fetched while online: they come from the device copy.
    await page
      .locator('#app-bottom-nav')
      .getByRole('button', { name: /^Nouveau/ })
      .click();
    await expect(visibleTitle(page, 'Nouveau colis')).toBeVisible();
  });

  test('the dashboard shows the network message with "Réessayer", which loads it once back online', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await waitForDeviceCopy(page);
    await loginThroughUi(page);

    await context.setOffline(true);
    await page.reload();
    // The title shows although the data can't load: the screen opens from the device, and the
    // failure is confined to an alert inside it.
    await expect(visibleTitle(page, 'Accueil')).toBeVisible();
    await expect(page.getByRole('alert').filter({ hasText: OFFLINE_MESSAGE })).toBeVisible();
    const retry = page.getByRole('button', { name: 'Réessayer' });
    await expect(retry).toBeVisible();

    // The network returns before the click, and there is no reload in between, so the button alone
    // has to recover the screen.
    await context.setOffline(false);
    await retry.click();
    await expect(page.getByText('Résumé du jour')).toBeVisible();
    await expect(page.getByRole('alert').filter({ hasText: OFFLINE_MESSAGE })).toHaveCount(0);
  });

  test('the creation screen opens, and a draft is saved and restored', async ({ page, context }) => {
    await page.goto('/');
    await waitForDeviceCopy(page);
    await loginThroughUi(page);

    await context.setOffline(true);
    await page.reload();
    await page
      .locator('#app-bottom-nav')
      .getByRole('button', { name: /^Nouveau/ })
      .click();
    await expect(visibleTitle(page, 'Nouveau colis')).toBeVisible();
    await page.getByLabel('Nom du colis *', { exact: true }).fill('Sac de riz 25 kg');
    // The saved notice must be seen before the reload; otherwise the page could go away with the
    // draft still unsaved.
    await expect(page.getByText(/Sauvegardé/).first()).toBeVisible();

    // Still offline, so the draft offered after this reload can have come from nowhere but the
    // device.
    await page.reload();
    await page
      .locator('#app-bottom-nav')
      .getByRole('button', { name: /^Nouveau/ })
      .click();
    await expect(page.getByText('Reprendre votre brouillon ?')).toBeVisible();
    await page.getByRole('button', { name: 'Reprendre' }).click();
    await expect(page.getByText('Brouillon restauré.')).toBeVisible();
    // The notice above could show with an empty form; the field's value proves that the draft was
    // put back.
    await expect(page.getByLabel('Nom du colis *', { exact: true })).toHaveValue('Sac de riz 25 kg');
  });

  test('a submission fails with the network message, and the input is kept', async ({ page, context }) => {
    await page.goto('/');
    await waitForDeviceCopy(page);
    await loginThroughUi(page);
    // The form is opened and filled online, and the network is cut just before the review, so the
    // failure tested is that of the submission.
    await page
      .locator('#app-bottom-nav')
      .getByRole('button', { name: /^Nouveau/ })
      .click();
    await page.getByLabel('Nom du colis *', { exact: true }).fill('Sac de riz 25 kg');
    await page.getByLabel('Contact destinataire *', { exact: true }).fill('+261 34 12 345 67');
    await page.getByLabel('Adresse de livraison *', { exact: true }).fill('Analakely, près du marché');
    await page.getByRole('button', { name: 'Continuer vers les articles' }).click();
    await page.getByLabel('Article *', { exact: true }).fill('Riz');
    await page.getByLabel('Prix unitaire', { exact: true }).fill('90000');

    await context.setOffline(true);
    await page.getByRole('button', { name: 'Vérifier le colis' }).click();
    await page.getByRole('button', { name: 'Créer le colis' }).click();
    // A string given to `toHaveText` must match the alert's whole text, and a second alert on the
    // page would fail the check. It therefore also proves that the message appears once.
    await expect(page.getByRole('alert')).toHaveText(
      `${OFFLINE_MESSAGE} Votre saisie est conservée. Vous pouvez réessayer.`,
    );
    // The review has closed on the form, which still holds the parcel as typed (the review's own
    // copy of it, leaving the screen, is not what is looked at).
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // The heading is built from the parcel's position and its name, so it shows that the name
    // typed in the first step survived the failure too.
    await expect(page.getByRole('heading', { name: '#1 - Sac de riz 25 kg' })).toBeVisible();
    await expect(page.getByLabel('Article *', { exact: true })).toHaveValue('Riz');
    await expect(page.getByLabel('Prix unitaire', { exact: true })).toHaveValue('90000');
  });
});

test('offline, a parcel’s label is still made: the worker keeps the label’s code and its fonts', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await waitForDeviceCopy(page);
  await loginThroughUi(page);
  await bottomTab(page, 'Colis').click();
  // Several pages can be in the DOM at once, so the row is looked for inside the last one that
  // holds the parcel list.
  const root = page.locator('.ion-page', { has: page.locator('ion-content.colis-list') }).last();
  const row = root.locator('.colis-row').first();
  await expect(row).toBeVisible();
  // The title starts with the parcel's number, followed by ' · ' and more text: 'A · B' gives 'A'.
  // It is read before going offline and looked for in the PDF later.
  const numero = (await row.locator('.colis-row__title').innerText()).split(' · ')[0];

  // The list is on screen; from now on nothing reaches the network.
  await context.setOffline(true);
  await row.getByRole('button', { name: 'Actions du colis' }).click();
  const download = page.waitForEvent('download');
  await page.locator('ion-modal.show-modal').getByText('Étiquette', { exact: true }).click();
  const file = await download;
  await expect(page.locator('ion-toast')).toContainText('Étiquette prête à imprimer ou à partager.');
  // `path()` waits for the download to end. The destructuring takes the first page's text, so both
  // values below must be on that page.
  const [text] = pdfPagesText(new Uint8Array(await readFile(await file.path())));
  expect(text).toContain(numero);
  expect(text).toContain('À collecter');
});
