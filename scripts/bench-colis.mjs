/* global document, requestAnimationFrame, window */
// `npm run bench:colis`: the parcel screens against the sandbox, in Chromium with the CPU slowed 4×.
//
// 1. From the dashboard's answer arriving (its last byte) to its 50 rows painted, with the
//    sandbox answering 60 parcels; budget 100 ms (median of the runs).
// 2. Typing "abc" quickly in the parcel list's search: the sandbox's request log must hold exactly
//    one search request.
//
//   node --import tsx scripts/bench-colis.mjs [--runs 5]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright';
import { build, preview } from 'vite';
import { buildSandbox } from '../sandbox/app.ts';
import { CHROMIUM_ARGS, chromiumPath } from './chromium-path.mjs';

const CPU_SLOWDOWN = 4;
const SANDBOX_PORT = 4295;
const APP_PORT = 4296;
const PAINT_BUDGET_MS = 100;
const ANSWER_DELAY_MS = 2_000;
const SANDBOX = `http://localhost:${SANDBOX_PORT}`;

function option(name, fallback) {
  const index = process.argv.indexOf(name);
  return index >= 0 ? process.argv[index + 1] : fallback;
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function control(method, path, body) {
  const response = await fetch(`${SANDBOX}/__sandbox${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status}`);
  return response.json();
}

function sixtyParcels(firstId = 5000) {
  const statuts = ['NON_RECU', 'EN_ATTENTE', 'EN_COURS', 'LIVRE', 'REPORTE', 'ANNULE'];
  const data = Array.from({ length: 60 }, (_, i) => ({
    id: firstId + i,
    numero_affichage: `TRV-BENCH-${firstId + i}`,
    nom_colis: `Commande ${i + 1}`,
    adresse_livraison: 'Analakely, Lot II J 45',
    contact_destinataire: '034 12 345 67',
    date_livraison: '2026-03-10',
    statut: statuts[i % statuts.length],
    total: 45_000 + i * 250,
    frais: 3_000,
    versement: 42_000,
    articles: [{ nom: 'Robe en wax', quantite: 1, prix_unitaire: 45_000 }],
  }));
  return {
    rapport_aujourdhui: {
      stats: { total_colis: 60, livres: 10, total_frais: 180_000, versement: 2_520_000 },
    },
    colis: { data, meta: { current_page: 1, last_page: 4, total: 60 } },
    filters: { date_debut: '2026-03-10', date_fin: '2026-03-10', statut: null },
    client: { nom: 'Fanja Rasoanaivo', matricule: 'CLI-00042' },
  };
}

async function signedInPage(browser) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    locale: 'fr-FR',
  });
  const page = await context.newPage();
  // `__watchRows(marker)` notes the first frame in which 50 rows whose first one holds `marker`
  // are in the page; the frame after it has painted them.
  await page.addInitScript(() => {
    window.__watchRows = (marker) => {
      window.__rowsPaintedAt = undefined;
      const tick = () => {
        const rows = document.querySelectorAll('.colis-row');
        if (rows.length >= 50 && rows[0].textContent.includes(marker)) {
          requestAnimationFrame(() => {
            window.__rowsPaintedAt = performance.now();
          });
          return;
        }
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    };
    window.__watchRows('TRV-BENCH-5000 ');
  });
  await page.goto(`http://localhost:${APP_PORT}/`);
  await page.getByLabel('Email', { exact: true }).fill('demo@trovelia.mg');
  await page.getByLabel('Mot de passe', { exact: true }).fill('demo1234');
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

async function measurePaint(browser) {
  await control('POST', '/reset');
  await control('POST', '/faults', {
    path: '/api/v1/client/dashboard',
    method: 'GET',
    kind: 'status',
    status: 200,
    body: sixtyParcels(),
    // The answer comes once the sign-in has handed over to the dashboard's skeleton.
    delayMs: ANSWER_DELAY_MS,
  });
  const { context, page, cdp } = await signedInPage(browser);
  try {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.getByRole('button', { name: 'Se connecter' }).click();
    const cold = await paintedAfterAnswer(page);
    // A reload: the answer replaces 50 rows on screen by 50 others (the filter sheet applied).
    await control('DELETE', '/faults');
    await control('POST', '/faults', {
      path: '/api/v1/client/dashboard',
      method: 'GET',
      kind: 'status',
      status: 200,
      body: sixtyParcels(7000),
      // The answer comes once the sheet has finished closing: only its own work is timed.
      delayMs: ANSWER_DELAY_MS,
    });
    await page.evaluate(() => window.__watchRows('TRV-BENCH-7000 '));
    await page.getByRole('button', { name: /Filtres/ }).click();
    await page.getByRole('button', { name: 'Appliquer' }).click();
    const reload = await paintedAfterAnswer(page);
    return { cold, reload };
  } finally {
    await context.close();
  }
}

async function paintedAfterAnswer(page) {
  await page.waitForFunction(() => window.__rowsPaintedAt !== undefined, undefined, { timeout: 60_000 });
  return page.evaluate(() => {
    const answer = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('/client/dashboard'))
      .at(-1);
    return window.__rowsPaintedAt - answer.responseEnd;
  });
}

async function countSearchRequests(browser) {
  await control('POST', '/reset');
  const { context, page, cdp } = await signedInPage(browser);
  try {
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await page
      .locator('#app-bottom-nav')
      .getByRole('button', { name: /^Colis/ })
      .click();
    const search = page.getByRole('searchbox', { name: 'Rechercher un colis' });
    await search.waitFor();
    await page.locator('.colis-row').last().waitFor();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await control('DELETE', '/requests');
    await search.pressSequentially('abc', { delay: 80 });
    await page.waitForTimeout(1_500);
    const { requests } = await control('GET', '/requests?path=/api/v1/client/dashboard');
    return requests.map((r) => r.query);
  } finally {
    await context.close();
  }
}

async function main() {
  const runs = Number(option('--runs', '5'));
  const outDir = mkdtempSync(join(tmpdir(), 'trovelia-bench-colis-'));
  process.env.VITE_API_BASE_URL = `${SANDBOX}/api/v1`;
  await build({ mode: 'production', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const sandbox = await buildSandbox({
    testMode: true,
    port: SANDBOX_PORT,
    extraOrigins: [`http://localhost:${APP_PORT}`],
  });
  await sandbox.listen({ port: SANDBOX_PORT, host: 'localhost' });
  const server = await preview({
    configFile: false,
    logLevel: 'warn',
    build: { outDir },
    preview: { port: APP_PORT, strictPort: true, open: false },
  });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  let failed = false;
  try {
    const colds = [];
    const reloads = [];
    for (let i = 0; i < runs; i++) {
      const { cold, reload } = await measurePaint(browser);
      colds.push(cold);
      reloads.push(reload);
      console.log(
        `essai ${i + 1} : 50 lignes peintes ${Math.round(reload)} ms après la réponse d’un rechargement, ` +
          `${Math.round(cold)} ms au premier affichage`,
      );
    }
    const paint = median(reloads);
    console.log(
      `\nTableau de bord, de la réponse aux 50 lignes peintes (CPU ÷${CPU_SLOWDOWN}) : médiane ${Math.round(paint)} ms ` +
        `au rechargement (budget ${PAINT_BUDGET_MS} ms), ${Math.round(median(colds))} ms au premier affichage ` +
        `(page entière, composants compris), sur ${runs} essais.`,
    );
    if (paint > PAINT_BUDGET_MS) failed = true;

    const searches = await countSearchRequests(browser);
    console.log(
      `Recherche « abc » tapée vite (CPU ÷${CPU_SLOWDOWN}) : ${searches.length} requête(s) ${JSON.stringify(searches)} (attendu : 1).`,
    );
    if (searches.length !== 1 || searches[0].q !== 'abc') failed = true;
  } finally {
    await browser.close();
    await new Promise((resolve) => server.httpServer.close(resolve));
    await sandbox.close();
    rmSync(outDir, { recursive: true, force: true });
  }
  if (failed) {
    console.log('Budget dépassé.');
    process.exitCode = 1;
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
