/* global document, requestAnimationFrame */
// `npm run bench:calendars`: how long the parcels' calendars take to open, in Chromium with the CPU
// slowed 4×: the creation screen's "Autre date" beside the filter sheet's "Du". Time from the tap to
// the calendar's days drawn (hit-testable) and painted; budget 500 ms for the creation screen's
// (median of the runs).
//
//   node --import tsx scripts/bench-calendars.mjs [--runs 5]
// Ports: BENCH_CALENDARS_SANDBOX_PORT (4297) and BENCH_CALENDARS_APP_PORT (4298).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright';
import { build, preview } from 'vite';
import { buildSandbox } from '../sandbox/app.ts';
import { CHROMIUM_ARGS, chromiumPath } from './chromium-path.mjs';

const CPU_SLOWDOWN = 4;
const SANDBOX_PORT = Number(process.env.BENCH_CALENDARS_SANDBOX_PORT ?? 4297);
const APP_PORT = Number(process.env.BENCH_CALENDARS_APP_PORT ?? 4298);
const OPEN_BUDGET_MS = 500;
const SANDBOX = `http://localhost:${SANDBOX_PORT}`;

function option(name, fallback) {
  const index = process.argv.indexOf(name);
  return index >= 0 ? process.argv[index + 1] : fallback;
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Taps `locator` inside the page and resolves with the time until the open calendar's days are drawn. */
async function timeOpening(page, locator) {
  const target = await locator.elementHandle();
  const ms = await page.evaluate(
    (element) =>
      new Promise((resolve) => {
        const start = performance.now();
        element.click();
        const tick = () => {
          const calendar = [...document.querySelectorAll('ion-modal.show-modal ion-datetime')].at(-1);
          const root = calendar?.shadowRoot;
          // The calendar lays out the months on either side too: the chosen day is in the one shown.
          const day = root?.querySelector('button.calendar-day-active');
          const box = day?.getBoundingClientRect();
          if (box && box.width > 0) {
            const hit = root.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
            if (hit && day.contains(hit)) {
              requestAnimationFrame(() => resolve(performance.now() - start));
              return;
            }
          }
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    target,
  );
  await page.keyboard.press('Escape');
  await page.locator('ion-modal.show-modal ion-datetime').waitFor({ state: 'detached', timeout: 60_000 });
  return ms;
}

async function measure(browser, runs) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    locale: 'fr-FR',
  });
  const page = await context.newPage();
  page.setDefaultTimeout(60_000);
  const cdp = await context.newCDPSession(page);
  try {
    await page.goto(`http://localhost:${APP_PORT}/`);
    await page.getByLabel('Email', { exact: true }).fill('demo@trovelia.mg');
    await page.getByLabel('Mot de passe', { exact: true }).fill('demo1234');
    await page.getByRole('button', { name: 'Se connecter' }).click();
    const nav = page.locator('#app-bottom-nav');
    await nav.getByRole('button', { name: /^Colis/ }).click();
    const filters = page.getByRole('button', { name: /Filtres/ });
    await filters.click();
    const start = page.getByTestId('client-filter-start');
    await start.waitFor();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const filter = [];
    for (let i = 0; i < runs; i++) filter.push(await timeOpening(page, start));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.keyboard.press('Escape');
    await page.locator('ion-modal.filter-sheet.show-modal').waitFor({ state: 'detached' });

    await nav.getByRole('button', { name: /^Nouveau/ }).click();
    const other = page.getByRole('button', { name: 'Autre date' }).first();
    await other.waitFor();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const creation = [];
    for (let i = 0; i < runs; i++) creation.push(await timeOpening(page, other));
    return { filter, creation };
  } finally {
    await context.close();
  }
}

async function main() {
  const runs = Number(option('--runs', '5'));
  const outDir = mkdtempSync(join(tmpdir(), 'trovelia-bench-calendars-'));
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
    const { filter, creation } = await measure(browser, runs);
    if (process.argv.includes('--trace')) console.log(JSON.stringify({ filter, creation }));
    const list = (values) => values.map((ms) => Math.round(ms)).join(', ');
    console.log(`Filtres, « Du » : ${list(filter)} ms`);
    console.log(`Création, « Autre date » : ${list(creation)} ms`);
    console.log(
      `\nOuverture d’un calendrier (CPU ÷${CPU_SLOWDOWN}, médiane de ${runs}) : création ` +
        `${Math.round(median(creation))} ms, filtres ${Math.round(median(filter))} ms ` +
        `(budget de la création ${OPEN_BUDGET_MS} ms).`,
    );
    // The budget is the creation screen's; the filter sheet's calendar is the reference beside it.
    if (median(creation) > OPEN_BUDGET_MS) failed = true;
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
