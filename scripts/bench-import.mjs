/* global document, window, requestAnimationFrame */
// `npm run bench:import`: the time from the chosen file to the filled form when a spreadsheet of
// 50 parcels × 10 articles (French Excel: ";", Windows-1252, "25 000,00") is imported into the
// creation screen, in Chromium with the CPU slowed 4×, from the production build.
//
// Two spans are timed in the page and added up, leaving out the merchant's reading of the
// preview: from the file input's change to the painted preview, and from the tap on "Importer"
// to the painted form showing the 50 parcels.
//
//   node scripts/bench-import.mjs [--parcels 50] [--articles 10] [--runs 5]
import * as bench from './bench/harness.mjs';

const PORT = Number(process.env.BENCH_IMPORT_PORT ?? 4297);
const PARCELS = Number(bench.option('--parcels', '50'));
const ARTICLES = Number(bench.option('--articles', '10'));
const RUNS = Number(bench.option('--runs', '5'));
const BUDGET_MS = 1000;

/** The spreadsheet, as French Excel saves it. */
function spreadsheet() {
  const day = new Date(Date.now() + 2 * 86_400_000);
  const date = `${String(day.getDate()).padStart(2, '0')}/${String(day.getMonth() + 1).padStart(2, '0')}/${day.getFullYear()}`;
  const rows = [
    'Colis;Date de livraison;Nom du colis;Contact destinataire;Adresse de livraison;Article;Quantité;Prix unitaire;Frais estimés;Déjà payé',
  ];
  for (let p = 1; p <= PARCELS; p += 1) {
    for (let a = 1; a <= ARTICLES; a += 1) {
      const price = `${10 + a}\u00a0${String(p * 10).padStart(3, '0')},00`;
      rows.push(
        `${p};${date};Commande n°${p};034 12 ${String(p).padStart(3, '0')} 67;"Lot ${p}, Analakely";Article ${a} du colis ${p};${a};${price};3\u00a0000;non`,
      );
    }
  }
  return Buffer.from(`${rows.join('\r\n')}\r\n`, 'latin1');
}

/** Runs in the page: times the two spans from their events to the first task after the painted frame. */
function installTimer({ parcels }) {
  const painted = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  const until = async (test) => {
    while (!test()) await painted();
    return performance.now();
  };
  window.__import = {};
  document.addEventListener(
    'change',
    (event) => {
      const start = event.timeStamp;
      void until(() => document.querySelector('[data-testid="csv-import-count"]')?.checkVisibility()).then(
        (end) => {
          window.__import.preview = end - start;
        },
      );
    },
    true,
  );
  document.addEventListener(
    'click',
    (event) => {
      if (!event.target.closest?.('.ci-sheet ion-button')) return;
      const start = event.timeStamp;
      void until(
        () => document.querySelectorAll('.cc-navigator .cc-chip:not(.cc-chip--action)').length === parcels,
      ).then((end) => {
        window.__import.filled = end - start;
      });
    },
    true,
  );
}

const PAGE = 'scripts/bench/creation-screen/index.html';

bench.runBench({ appPort: PORT, input: PAGE }, async ({ app, browser }) => {
  const file = spreadsheet();
  const totals = [];
  for (let trial = 0; trial < RUNS; trial += 1) {
    const context = await browser.newContext(bench.phoneContext({ width: 390, height: 844 }));
    const page = await context.newPage();
    await page.goto(`${app}${PAGE}`);
    await page.waitForSelector('.cc-section__header');
    await page.evaluate(installTimer, { parcels: PARCELS });
    const cdp = await context.newCDPSession(page);
    await bench.throttleCpu(cdp);

    const stopProfile = bench.flag('--profile') && trial === 0 ? await bench.startProfile(cdp) : null;
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Options du formulaire' }).click();
    await page.locator('ion-popover ion-item', { hasText: 'Importer un fichier CSV…' }).click();
    await (await chooser).setFiles({ name: 'commandes.csv', mimeType: 'text/csv', buffer: file });
    const count = page.getByTestId('csv-import-count');
    await count.waitFor({ state: 'visible' });
    const read = await count.textContent();
    if (read !== `${PARCELS} colis, ${PARCELS * ARTICLES} articles lus`)
      throw new Error(`Aperçu inattendu : ${read}`);
    await page.waitForFunction(() => window.__import.preview !== undefined, null, { polling: 20 });
    await page.locator('.ci-sheet').getByRole('button', { name: 'Importer', exact: true }).click();
    await page.waitForFunction(() => window.__import.filled !== undefined, null, { polling: 20 });
    const { preview: shown, filled } = await page.evaluate(() => window.__import);
    if (stopProfile) bench.printProfile(await stopProfile());
    totals.push(shown + filled);
    console.log(
      `  essai ${trial + 1} : aperçu ${shown.toFixed(0)} ms + formulaire rempli ${filled.toFixed(0)} ms = ${(shown + filled).toFixed(0)} ms`,
    );
    await context.close();
  }
  const mid = bench.median(totals);
  console.log(
    `Import CSV (${PARCELS} colis × ${ARTICLES} articles, CPU ÷${bench.CPU_SLOWDOWN}) : du fichier choisi au formulaire ` +
      `rempli, médiane ${mid.toFixed(0)} ms, pire ${Math.max(...totals).toFixed(0)} ms sur ${totals.length} essais ` +
      `(objectif ${BUDGET_MS} ms).`,
  );
  return mid > BUDGET_MS ? 'Objectif dépassé.' : null;
});
