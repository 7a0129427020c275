// `npm run check:never-twice`: are parcels ever created twice, or lost? In Chromium, against the
// sandbox, from the production build:
//   (a) 100 submissions of 2 parcels, each with the sandbox's "drop-after" fault injected (the
//       batch is committed, then the connection is cut before the answer; on every other one the
//       browser's silent retry is cut too), the merchant tapping again until the success dialog;
//   (b) 30 batches queued offline ("Envoyer dès le retour du réseau"), the page reloaded at a random
//       moment within 2 s while the network comes back after 1 s, until the outbox is empty.
// Then it counts the parcels the sandbox holds under each name. Prints duplicates and lost; any fails.
//
//   node scripts/check-never-twice.mjs [--runs 100] [--outbox-runs 30]
// Ports: CHECK_NEVER_TWICE_SANDBOX_PORT, CHECK_NEVER_TWICE_APP_PORT (4341, 4342).
/* global indexedDB -- read inside the page */
import * as bench from './bench/harness.mjs';

const SANDBOX_PORT = Number(process.env.CHECK_NEVER_TWICE_SANDBOX_PORT ?? 4341);
const APP_PORT = Number(process.env.CHECK_NEVER_TWICE_APP_PORT ?? 4342);
const SANDBOX = `http://localhost:${SANDBOX_PORT}`;
const BATCH = '/api/v1/client/colis/batch';
const control = bench.sandboxControls(SANDBOX);

/** How many parcels of that name the sandbox holds, whatever their date. */
async function held(token, name) {
  const query = new URLSearchParams({ date_debut: '2000-01-01', date_fin: '9999-12-31', q: name, page: '1' });
  const response = await fetch(`${SANDBOX}/api/v1/client/dashboard?${query}`, {
    headers: { authorization: `Bearer ${token}`, accept: 'application/json' },
  });
  const records = (await response.json()).colis.data;
  return records.filter((c) => c.nom_colis === name).length;
}

const screen = (page) => page.locator('.cc-screen:visible');

async function section(page, number) {
  const header = screen(page).getByRole('button', { name: new RegExp(`^${number} · `) });
  if ((await header.getAttribute('aria-expanded')) !== 'true') await header.click();
}

async function fillParcel(page, name) {
  const s = screen(page);
  await section(page, '01');
  await s.getByLabel('Nom du colis *').fill(name);
  await s.getByLabel('Contact destinataire *').fill('034 12 345 67');
  await s.getByLabel('Adresse de livraison *').fill('Analakely');
  await section(page, '02');
  await s.getByLabel('Article *').first().fill(`Article ${name}`);
  await s.getByLabel('Prix unitaire').first().fill('12000');
}

async function review(page, count) {
  await screen(page)
    .getByRole('button', { name: count === 1 ? 'Vérifier le colis' : `Vérifier les ${count} colis` })
    .click();
  await page
    .locator('ion-modal.cc-review-sheet.show-modal .cc-review')
    .getByRole('button', { name: count === 1 ? 'Créer le colis' : 'Créer les colis' })
    .click();
}

async function openCreation(page) {
  await page
    .locator('#app-bottom-nav')
    .getByRole('button', { name: /^Nouveau/ })
    .click();
  await screen(page).getByLabel('Nom du colis *').waitFor();
}

/** The outbox entries the app keeps for the demo merchant (IndexedDB). */
function outboxLength(page) {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const open = indexedDB.open('trovelia-client', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('entries');
        open.onerror = () => resolve(-1);
        open.onsuccess = () => {
          const db = open.result;
          const get = db.transaction('entries').objectStore('entries').get('trovelio_client_1_outbox');
          get.onsuccess = () => {
            db.close();
            resolve(get.result ? JSON.parse(get.result).length : 0);
          };
          get.onerror = () => resolve(-1);
        };
      }),
  );
}

async function submissions(page, runs, names) {
  let retaps = 0;
  for (let i = 0; i < runs; i += 1) {
    const pair = [`NT-${i}-a`, `NT-${i}-b`];
    names.push(...pair);
    await fillParcel(page, pair[0]);
    await screen(page).getByRole('button', { name: 'Ajouter un colis' }).click();
    await fillParcel(page, pair[1]);
    // One cut per submission; on every other one the browser's own silent retry is cut as well, so
    // that the merchant sees the unknown outcome and taps again.
    await control('POST', '/faults', {
      path: BATCH,
      method: 'POST',
      kind: 'drop-after',
      times: i % 2 === 0 ? 1 : 2,
    });
    const dialog = page.locator('.cc-success');
    for (let tap = 0; ; tap += 1) {
      if (tap > 5) throw new Error(`envoi ${i} : pas de succès après 5 essais`);
      await review(page, 2);
      const outcome = await Promise.race([
        dialog
          .getByText('2 colis créés')
          .waitFor({ timeout: 40_000 })
          .then(() => 'created'),
        screen(page)
          .locator('.app-error-banner')
          .waitFor({ timeout: 40_000 })
          .then(() => 'banner'),
      ]);
      if (outcome === 'created') break;
      retaps += 1;
    }
    await dialog.getByRole('button', { name: 'Nouvel envoi' }).click();
    await screen(page).locator('.cc-chip:not(.cc-chip--action)').first().waitFor();
    await page.locator('.cc-success').waitFor({ state: 'detached' });
  }
  return retaps;
}

async function outboxRuns(page, context, runs, names, appUrl) {
  for (let i = 0; i < runs; i += 1) {
    const name = `OB-${i}`;
    names.push(name);
    await openCreation(page);
    await fillParcel(page, name);
    await context.setOffline(true);
    await review(page, 1);
    await screen(page).getByRole('button', { name: 'Envoyer dès le retour du réseau' }).click();
    // Queued: the form starts afresh.
    const input = screen(page).getByLabel('Nom du colis *');
    while ((await input.inputValue()) !== '') await bench.pause(50);
    const reloadAt = Math.random() * 2000;
    const online = bench.pause(1000).then(() => context.setOffline(false));
    await bench.pause(reloadAt);
    await page.reload();
    await online;
    await page.locator('#app-bottom-nav').waitFor();
    const end = Date.now() + 60_000;
    while ((await outboxLength(page)) !== 0) {
      if (Date.now() > end) throw new Error(`file d’attente ${i} : toujours pleine après 60 s`);
      await bench.pause(200);
    }
    await page.goto(appUrl);
    await page.locator('#app-bottom-nav').waitFor();
  }
}

const runs = Number(bench.option('--runs', 100));
const queued = Number(bench.option('--outbox-runs', 30));
bench.runBench({ appPort: APP_PORT, sandboxPort: SANDBOX_PORT }, async ({ app: appUrl, browser }) => {
  await control('POST', '/reset', {});
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    ...bench.MERCHANT_LOCALE,
  });
  const page = await context.newPage();
  await bench.signIn(page, appUrl);
  // The app's files come from the device copy while offline.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });

  const started = Date.now();
  const submitted = [];
  await openCreation(page);
  const retaps = await submissions(page, runs, submitted);
  const submitSeconds = (Date.now() - started) / 1000;
  await page.goto(appUrl);
  await page.locator('#app-bottom-nav').waitFor();
  const outboxStarted = Date.now();
  const queuedNames = [];
  await outboxRuns(page, context, queued, queuedNames, appUrl);
  const outboxSeconds = (Date.now() - outboxStarted) / 1000;

  const login = await fetch(`${SANDBOX}/api/v1/client/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(bench.DEMO),
  });
  if (!login.ok) throw new Error(`connexion : ${login.status}`);
  const { token } = await login.json();
  const log = await control('GET', `/requests?path=${BATCH}&method=POST`);
  const attempts = log.requests.length;
  const count = async (names) => {
    const result = { duplicates: 0, lost: 0 };
    for (const name of names) {
      const n = await held(token, name);
      if (n === 0) result.lost += 1;
      if (n > 1) result.duplicates += n - 1;
      if (n !== 1) console.log(`« ${name} » : ${n} sur le serveur`);
    }
    return result;
  };
  const a = await count(submitted);
  const b = await count(queuedNames);
  console.log(
    `Envois avec coupure après enregistrement : ${runs} × 2 colis, ${retaps} nouveaux appuis, ` +
      `${attempts} requêtes reçues en tout (file d’attente comprise), ` +
      `${a.duplicates} doublon(s), ${a.lost} perdu(s) (${submitSeconds.toFixed(0)} s).`,
  );
  console.log(
    `File d’attente avec rechargement : ${queued} envois, ${b.duplicates} doublon(s), ${b.lost} perdu(s) ` +
      `(${outboxSeconds.toFixed(0)} s).`,
  );
  return a.duplicates + a.lost + b.duplicates + b.lost > 0;
});
