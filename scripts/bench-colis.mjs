// `npm run bench:colis`: the parcel screens against the sandbox, in Chromium with the CPU slowed 4×.
//
// 1. From the dashboard's answer arriving (its last byte) to its 50 rows painted, with the
//    sandbox answering 60 parcels; budget 100 ms (median of the runs).
// 2. Typing "abc" quickly in the parcel list's search: the sandbox's request log must hold exactly
//    one search request.
//
//   node --import tsx scripts/bench-colis.mjs [--runs 5]
import * as bench from './bench/harness.mjs';
import { loginPage, measureRowPaints } from './bench/rows.mjs';

// Two checkouts can measure side by side: BENCH_COLIS_SANDBOX_PORT and BENCH_COLIS_APP_PORT move the servers.
const SANDBOX_PORT = Number(process.env.BENCH_COLIS_SANDBOX_PORT ?? 4295);
const APP_PORT = Number(process.env.BENCH_COLIS_APP_PORT ?? 4296);
const PAINT_BUDGET_MS = 100;
const CPU_SLOWDOWN = bench.CPU_SLOWDOWN;

async function countSearchRequests(browser, app, control) {
  await control('POST', '/reset');
  const { context, page, cdp } = await loginPage(browser, app);
  try {
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await page
      .locator('#app-bottom-nav')
      .getByRole('button', { name: /^Colis/ })
      .click();
    const search = page.getByRole('searchbox', { name: 'Rechercher un colis' });
    await search.waitFor();
    await page.locator('.colis-row').last().waitFor();
    await bench.throttleCpu(cdp);
    await control('DELETE', '/requests');
    await search.pressSequentially('abc', { delay: 80 });
    await page.waitForTimeout(1_500);
    const { requests } = await control('GET', '/requests?path=/api/v1/client/dashboard');
    return requests.map((r) => r.query);
  } finally {
    await context.close();
  }
}

const runs = Number(bench.option('--runs', '5'));
bench.runBench(
  { appPort: APP_PORT, sandboxPort: SANDBOX_PORT },
  async ({ app, sandbox, control, browser }) => {
    let failed = false;
    const { colds, reloads } = await measureRowPaints(browser, {
      sandbox,
      appUrl: app,
      runs,
      onRun: (i, { cold, reload }) =>
        console.log(
          `essai ${i + 1} : 50 lignes peintes ${Math.round(reload)} ms après la réponse d’un rechargement, ` +
            `${Math.round(cold)} ms au premier affichage`,
        ),
    });
    const paint = bench.median(reloads);
    console.log(
      `\nTableau de bord, de la réponse aux 50 lignes peintes (CPU ÷${CPU_SLOWDOWN}) : médiane ${Math.round(paint)} ms ` +
        `au rechargement (budget ${PAINT_BUDGET_MS} ms), ${Math.round(bench.median(colds))} ms au premier affichage ` +
        `(page entière, composants compris), sur ${runs} essais.`,
    );
    if (paint > PAINT_BUDGET_MS) failed = true;

    const searches = await countSearchRequests(browser, app, control);
    console.log(
      `Recherche « abc » tapée vite (CPU ÷${CPU_SLOWDOWN}) : ${searches.length} requête(s) ${JSON.stringify(searches)} (attendu : 1).`,
    );
    if (searches.length !== 1 || searches[0].q !== 'abc') failed = true;
    return failed ? 'Budget dépassé.' : null;
  },
);
