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
import { loginPage, measureRowPaint, median, sandboxControls } from './bench-rows.mjs';
import { CHROMIUM_ARGS, chromiumPath } from './chromium-path.mjs';

const CPU_SLOWDOWN = 4;
// Two checkouts can measure side by side: BENCH_COLIS_SANDBOX_PORT and BENCH_COLIS_APP_PORT move the servers.
const SANDBOX_PORT = Number(process.env.BENCH_COLIS_SANDBOX_PORT ?? 4295);
const APP_PORT = Number(process.env.BENCH_COLIS_APP_PORT ?? 4296);
const PAINT_BUDGET_MS = 100;
const SANDBOX = `http://localhost:${SANDBOX_PORT}`;
const APP_URL = `http://localhost:${APP_PORT}/`;
const control = sandboxControls(SANDBOX);

function option(name, fallback) {
  const index = process.argv.indexOf(name);
  return index >= 0 ? process.argv[index + 1] : fallback;
}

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
