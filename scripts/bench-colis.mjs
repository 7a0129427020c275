// `npm run bench:colis`: the parcel screens against the sandbox, in Chromium with the CPU slowed 4×.
//
// 1. From the dashboard's answer arriving (its last byte) to its 50 rows painted, with the
//    sandbox answering 60 parcels; budget 100 ms (median of the runs).
// 2. Typing "abc" quickly in the parcel list's search: the sandbox's request log must hold exactly
//    one search request.
//
//   node --import tsx scripts/bench-colis.mjs [--runs 5]
import {
  CPU_SLOWDOWN,
  launchChromium,
  median,
  option,
  run,
  sandboxControls,
  startServers,
  throttleCpu,
} from './bench/harness.mjs';
import { loginPage, measureRowPaint } from './bench/rows.mjs';

// Two checkouts can measure side by side: BENCH_COLIS_SANDBOX_PORT and BENCH_COLIS_APP_PORT move the servers.
const SANDBOX_PORT = Number(process.env.BENCH_COLIS_SANDBOX_PORT ?? 4295);
const APP_PORT = Number(process.env.BENCH_COLIS_APP_PORT ?? 4296);
const PAINT_BUDGET_MS = 100;
const SANDBOX = `http://localhost:${SANDBOX_PORT}`;
const APP_URL = `http://localhost:${APP_PORT}/`;
const control = sandboxControls(SANDBOX);

async function countSearchRequests(browser) {
  await control('POST', '/reset');
  const { context, page, cdp } = await loginPage(browser, APP_URL);
  try {
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await page
      .locator('#app-bottom-nav')
      .getByRole('button', { name: /^Colis/ })
      .click();
    const search = page.getByRole('searchbox', { name: 'Rechercher un colis' });
    await search.waitFor();
    await page.locator('.colis-row').last().waitFor();
    await throttleCpu(cdp);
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
  const served = await startServers({ appPort: APP_PORT, sandboxPort: SANDBOX_PORT });
  const browser = await launchChromium();
  let failed = false;
  try {
    const colds = [];
    const reloads = [];
    for (let i = 0; i < runs; i++) {
      const { cold, reload } = await measureRowPaint(browser, {
        sandbox: SANDBOX,
        appUrl: APP_URL,
        cpuSlowdown: CPU_SLOWDOWN,
      });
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
    await served.close();
  }
  if (failed) {
    console.log('Budget dépassé.');
    process.exitCode = 1;
  }
}

run(main);
