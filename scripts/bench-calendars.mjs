/* global document, requestAnimationFrame */
// `npm run bench:calendars`: how long the parcels' calendars take to open, in Chromium with the CPU
// slowed 4×: the creation screen's "Autre date" beside the filter sheet's "Du". Time from the tap to
// the calendar's days drawn (hit-testable) and painted; budget 500 ms for the creation screen's
// (median of the runs).
//
//   node --import tsx scripts/bench-calendars.mjs [--runs 5]
// Ports: BENCH_CALENDARS_SANDBOX_PORT (4297) and BENCH_CALENDARS_APP_PORT (4298).
import * as bench from './bench/harness.mjs';

const SANDBOX_PORT = Number(process.env.BENCH_CALENDARS_SANDBOX_PORT ?? 4297);
const APP_PORT = Number(process.env.BENCH_CALENDARS_APP_PORT ?? 4298);
const OPEN_BUDGET_MS = 500;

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

async function measure(browser, appUrl, runs) {
  const context = await browser.newContext(bench.PHONE_CONTEXT);
  const page = await context.newPage();
  page.setDefaultTimeout(60_000);
  const cdp = await context.newCDPSession(page);
  try {
    await bench.fillLogin(page, appUrl);
    await page.getByRole('button', { name: 'Se connecter' }).click();
    const nav = page.locator('#app-bottom-nav');
    await nav.getByRole('button', { name: /^Colis/ }).click();
    const filters = page.getByRole('button', { name: /Filtres/ });
    await filters.click();
    const start = page.getByTestId('client-filter-start');
    await start.waitFor();
    await bench.throttleCpu(cdp);
    const filter = [];
    for (let i = 0; i < runs; i++) filter.push(await timeOpening(page, start));
    await bench.throttleCpu(cdp, 1);
    await page.keyboard.press('Escape');
    await page.locator('ion-modal.filter-sheet.show-modal').waitFor({ state: 'detached' });

    await nav.getByRole('button', { name: /^Nouveau/ }).click();
    const other = page.getByRole('button', { name: 'Autre date' }).first();
    await other.waitFor();
    await bench.throttleCpu(cdp);
    const creation = [];
    for (let i = 0; i < runs; i++) creation.push(await timeOpening(page, other));
    return { filter, creation };
  } finally {
    await context.close();
  }
}

const runs = Number(bench.option('--runs', '5'));
bench.runBench({ appPort: APP_PORT, sandboxPort: SANDBOX_PORT }, async ({ app, browser }) => {
  const { filter, creation } = await measure(browser, app, runs);
  if (bench.flag('--trace')) console.log(JSON.stringify({ filter, creation }));
  const list = (values) => values.map((ms) => Math.round(ms)).join(', ');
  console.log(`Filtres, « Du » : ${list(filter)} ms`);
  console.log(`Création, « Autre date » : ${list(creation)} ms`);
  console.log(
    `\nOuverture d’un calendrier (CPU ÷${bench.CPU_SLOWDOWN}, médiane de ${runs}) : création ` +
      `${Math.round(bench.median(creation))} ms, filtres ${Math.round(bench.median(filter))} ms ` +
      `(budget de la création ${OPEN_BUDGET_MS} ms).`,
  );
  // The budget is the creation screen's; the filter sheet's calendar is the reference beside it.
  return bench.median(creation) > OPEN_BUDGET_MS ? 'Budget dépassé.' : null;
});
