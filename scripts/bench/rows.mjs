/* global document, requestAnimationFrame, window */
// Pieces the parcel benchmarks share: a dashboard answer of 60 parcels, and the time from the
// dashboard's answer to its 50 rows painted, on the first display after sign-in and on a reload.
import { CPU_SLOWDOWN, PHONE_CONTEXT, fillLogin, sandboxControls, throttleCpu } from './harness.mjs';

/** A dashboard answer with 60 parcels (the screen shows the first 50), ids from `firstId`. */
export function sixtyParcels(firstId = 5000) {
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

/** A fresh context on the login page with the demo merchant's e-mail and password filled in. */
export async function loginPage(browser, appUrl, initScripts = []) {
  const context = await browser.newContext(PHONE_CONTEXT);
  const page = await context.newPage();
  for (const script of initScripts) await page.addInitScript(script);
  await fillLogin(page, appUrl);
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

// `__watchRows(marker)` notes the first frame in which 50 rows whose first one holds `marker`
// are in the page; the frame after it has painted them.
function watchRows() {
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

/**
 * From the dashboard's answer (its last byte) to its 50 rows painted, at `cpuSlowdown`: `cold` on
 * the first display after sign-in, `reload` when the filter sheet's answer replaces 50 rows by 50
 * others. Each answer is held `answerDelayMs` so that only the rows' own work is timed.
 */
export async function measureRowPaint(
  browser,
  { sandbox, appUrl, cpuSlowdown = CPU_SLOWDOWN, answerDelayMs = 2_000 },
) {
  const control = sandboxControls(sandbox);
  const dashboardFault = (firstId) => ({
    path: '/api/v1/client/dashboard',
    method: 'GET',
    kind: 'status',
    status: 200,
    body: sixtyParcels(firstId),
    delayMs: answerDelayMs,
  });
  await control('POST', '/reset');
  // The answer comes once the sign-in has handed over to the dashboard's skeleton.
  await control('POST', '/faults', dashboardFault(5000));
  const { context, page, cdp } = await loginPage(browser, appUrl, [watchRows]);
  try {
    await throttleCpu(cdp, cpuSlowdown);
    await page.getByRole('button', { name: 'Se connecter' }).click();
    const cold = await paintedAfterAnswer(page);
    // The answer comes once the sheet has finished closing: only its own work is timed.
    await control('DELETE', '/faults');
    await control('POST', '/faults', dashboardFault(7000));
    await page.evaluate(() => window.__watchRows('TRV-BENCH-7000 '));
    await page.getByRole('button', { name: /Filtres/ }).click();
    await page.getByRole('button', { name: 'Appliquer' }).click();
    const reload = await paintedAfterAnswer(page);
    return { cold, reload };
  } finally {
    await context.close();
  }
}

/** `measureRowPaint` `runs` times; `onRun(i, { cold, reload })` hears each run. */
export async function measureRowPaints(browser, { runs, onRun, ...options }) {
  const colds = [];
  const reloads = [];
  for (let i = 0; i < runs; i++) {
    const { cold, reload } = await measureRowPaint(browser, options);
    colds.push(cold);
    reloads.push(reload);
    onRun?.(i, { cold, reload });
  }
  return { colds, reloads };
}
