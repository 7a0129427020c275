// `npm run bench:startup`: cold start to a usable login page in Chromium with the CPU slowed 4×,
// side by side with the floor: a bare login page on the same toolkit versions (one card, two
// inputs, a checkbox and a button, `scripts/bench-floor/`), built and measured in the same run.
//
// "Usable" means: the "Se connecter" button and the e-mail and password fields are drawn, each
// hit-testable at its centre (`scripts/drawn.mjs`), with no input sent to the page. A toolkit
// button counts once its component is hydrated (its inner button exists only then).
// Each run uses a fresh browser context (empty cache and storage, so the app starts signed out);
// the two pages take turns. Prints every run, both medians and their ratio, for two conditions:
// files from the device (as the Android app loads them) and a first web visit over slow 4G.
// Over slow 4G the same run also measures the app's repeat visit: in the first visit's context,
// once its service worker has stored the build, a new tab with the worker stopped (as after the
// merchant left the app) and the HTTP cache off, so that the device copy alone serves it.
//
// Before both, without throttling: the time from the "Connexion" heading entering the DOM to the
// heading and the button drawn (budget under 300 ms: the first page needs no toolkit to be seen).
//
//   node scripts/bench-startup.mjs [--runs 5] [--local | --network]
/* global window, document, requestAnimationFrame */
import * as bench from './bench/harness.mjs';
import { drawnInPage, waitForDrawn } from './drawn.mjs';

// Two checkouts can measure side by side: BENCH_STARTUP_PORT moves both servers.
const APP_PORT = Number(process.env.BENCH_STARTUP_PORT ?? 4189);
const FLOOR_PORT = APP_PORT + 1;
// The heading and button must be drawn this soon after the heading enters the DOM (no throttling).
const DRAWN_AFTER_DOM_BUDGET_MS = 300;
// Budgets: the login page against the floor, per condition; a repeat visit in milliseconds.
const CONDITIONS = [
  { key: 'local', label: 'fichiers locaux', network: null, budget: 1.0 },
  { key: 'network', label: '4G lente', network: bench.SLOW_4G, budget: 1.0, repeatBudgetMs: 1000 },
];

async function measureVisit(context, url, network) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await bench.throttleNetwork(cdp, network);
  await bench.throttleCpu(cdp);
  await page.goto(url, { waitUntil: 'commit' });
  // Usable: the button, then each field, drawn; the latest of the three frames counts.
  const targets = [
    page.getByRole('button', { name: 'Se connecter', exact: true }),
    page.locator('input[autocomplete~="username"]'),
    page.locator('input[autocomplete="current-password"]'),
  ];
  let ms = 0;
  for (const target of targets) ms = Math.max(ms, await waitForDrawn(target, { timeout: 60_000 }));
  return { page, cdp, ms };
}

/**
 * Runs in the page from its first script on: on every animation frame, notes the first frame that
 * finds the "Connexion" heading in the DOM, then the first where it and the button are drawn.
 */
function watchFirstFrames(drawn) {
  const seen = {};
  window.__firstFrames = seen;
  const find = (selector, text) =>
    [...document.querySelectorAll(selector)].find((el) => el.textContent?.trim() === text) ?? null;
  const tick = () => {
    const heading = find('h1', 'Connexion');
    if (heading && seen.inDom === undefined) seen.inDom = performance.now();
    const button = find('button', 'Se connecter');
    if (heading && button && drawn(heading) && drawn(button)) seen.drawn = performance.now();
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/** Unthrottled: from the "Connexion" heading entering the DOM to it and the button being drawn. */
async function headingToDrawn(browser, url) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'fr-FR' });
  try {
    // An init script comes from the browser's tools, not from the page: the page's CSP does not apply.
    await context.addInitScript({ content: `(${watchFirstFrames})(${drawnInPage});` });
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    const frames = await (
      await page.waitForFunction(
        () => (window.__firstFrames?.drawn === undefined ? null : window.__firstFrames),
        undefined,
        {
          timeout: 30_000,
        },
      )
    ).jsonValue();
    return frames.drawn - frames.inDom;
  } finally {
    await context.close();
  }
}

/** A first visit in a fresh context and, when asked, the repeat visit that follows it. */
async function measureOnce(browser, url, network, { repeat = false } = {}) {
  const context = await browser.newContext(bench.phoneContext());
  try {
    const first = await measureVisit(context, url, network);
    if (!repeat) return { first: first.ms };
    await first.page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (navigator.serviceWorker.controller) return;
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    });
    await first.cdp.send('ServiceWorker.enable');
    await first.cdp.send('ServiceWorker.stopAllWorkers');
    await first.page.close();
    const again = await measureVisit(context, url, network);
    return { first: first.ms, repeat: again.ms };
  } finally {
    await context.close();
  }
}

const runs = Number(bench.option('--runs', '5'));
const conditions = CONDITIONS.filter(
  (c) => !(bench.flag('--local') && c.key !== 'local') && !(bench.flag('--network') && c.key !== 'network'),
);
bench.runBench({ appPort: APP_PORT, floorPort: FLOOR_PORT }, async ({ browser, ...served }) => {
  const pages = [
    { name: 'connexion', url: served.app },
    { name: 'témoin', url: served.floor },
  ];
  let failed = false;
  // One unthrottled visit of each first, so that the servers' own warm-up is not counted.
  for (const p of pages) await (await browser.newPage()).goto(p.url);
  if (!bench.flag('--network')) {
    const delays = [];
    for (let i = 0; i < runs; i++) delays.push(await headingToDrawn(browser, served.app));
    const worst = Math.max(...delays);
    console.log(
      `Titre « Connexion » dans le DOM → titre et bouton dessinés (sans ralentissement) : ` +
        `${delays.map((d) => Math.round(d)).join(', ')} ms ; pire ${Math.round(worst)} ms (budget ${DRAWN_AFTER_DOM_BUDGET_MS} ms).\n`,
    );
    if (worst >= DRAWN_AFTER_DOM_BUDGET_MS) failed = true;
  }
  for (const condition of conditions) {
    const times = { connexion: [], témoin: [] };
    const repeats = [];
    for (let i = 0; i < runs; i++) {
      for (const p of pages) {
        const repeat = p.name === 'connexion' && condition.repeatBudgetMs !== undefined;
        const visit = await measureOnce(browser, p.url, condition.network, { repeat });
        times[p.name].push(visit.first);
        console.log(`${condition.label}, essai ${i + 1}, ${p.name} : ${Math.round(visit.first)} ms`);
        if (repeat) {
          repeats.push(visit.repeat);
          console.log(
            `${condition.label}, essai ${i + 1}, ${p.name} (visite répétée) : ${Math.round(visit.repeat)} ms`,
          );
        }
      }
    }
    const ours = bench.median(times.connexion);
    const floor = bench.median(times.témoin);
    const ratio = ours / floor;
    console.log(
      `\nPage de connexion utilisable (CPU ÷${bench.CPU_SLOWDOWN}, ${condition.label}) : médiane ${Math.round(ours)} ms ; ` +
        `page témoin ${Math.round(floor)} ms ; rapport ${ratio.toFixed(2)} (budget ${condition.budget.toFixed(1)}) ` +
        `sur ${runs} essais.\n`,
    );
    if (ratio > condition.budget) failed = true;
    if (condition.repeatBudgetMs !== undefined) {
      const again = bench.median(repeats);
      console.log(
        `Visite répétée de la page de connexion (CPU ÷${bench.CPU_SLOWDOWN}, ${condition.label}, fichiers gardés par ` +
          `le service worker) : médiane ${Math.round(again)} ms ; première visite ${Math.round(ours)} ms ` +
          `(budget ${condition.repeatBudgetMs} ms) sur ${runs} essais.\n`,
      );
      if (again > condition.repeatBudgetMs) failed = true;
    }
  }
  return failed ? 'Budget dépassé.' : null;
});
