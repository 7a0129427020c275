/* global document, requestAnimationFrame, requestIdleCallback, window */
// `npm run bench:interactions`: how fast every tap answers, in the production build against the
// sandbox, in Chromium with the CPU slowed 4×, beside a reference page on the same React and
// toolkit versions (`scripts/bench-floor/interactions.html`: five tabs swapping plain lists of 50
// rows, and a sheet opened on a tap) measured in the same run.
//
// For each tap: from the browser's Event Timing entries of its interaction (the measure behind
// INP), the input delay, the processing time and the time to the next paint of its slowest event;
// the longest task met until the page is quiet again; and the open: from the tap's event timestamp
// to the first frame in which the screen's first element is drawn and hit-testable (the point at
// its centre hits it). Medians of the runs; the worst interaction is the INP. Each tap maps to one
// of the reference's and its open is printed as a ratio of that one.
//
// Then the dashboard's 50 rows, from the answer to painted, on a reload and on the first display
// after sign-in.
//
// Budgets: INP ≤ 100 ms, no long task over 100 ms, first opens ≤ 1.3× the reference, second
// opens ≤ 1.1×, rows painted ≤ 100 ms after a reload's answer and ≤ 150 ms after sign-in's.
//
// `--against <rev>` also builds the app at the git revision `rev` and drives it in every run,
// alternately before and after this tree's build, then prints each tap of both side by side. The
// machine's speed drifts over minutes, so drives taken turn about compare better than runs taken
// apart; still, a build against itself over 4 runs has read from 0.6x to 1.8x in single taps, and
// only a difference well past that, or one that every tap of a kind shows, says something.
//
//   node --import tsx scripts/bench-interactions.mjs [--runs 5] [--detail] [--against <rev>]
// BENCH_INTERACTIONS_PORT (default 4381) moves the servers: sandbox, app (+1), reference (+2),
// the other revision's app (+3).
import * as bench from './bench/harness.mjs';
import { loginPage, measureRowPaints, sixtyParcels } from './bench/rows.mjs';
import { drawnInPage } from './drawn.mjs';

const BASE_PORT = Number(process.env.BENCH_INTERACTIONS_PORT ?? 4381);
const SANDBOX = `http://localhost:${BASE_PORT}`;
const APP_URL = `http://localhost:${BASE_PORT + 1}/`;
const FLOOR_URL = `http://localhost:${BASE_PORT + 2}/interactions.html`;
const BUDGET = { inpMs: 100, longTaskMs: 100, first: 1.3, second: 1.1, reloadRowsMs: 100, coldRowsMs: 150 };
const control = bench.sandboxControls(SANDBOX);

// ---------------------------------------------------------------------------------------------
// In the page

/** Installed before any script of the page: event timing and long-task records, and the probe. */
function recorders() {
  window.__events = [];
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (!e.interactionId) continue;
      window.__events.push({
        name: e.name,
        interactionId: e.interactionId,
        startTime: e.startTime,
        processingStart: e.processingStart,
        processingEnd: e.processingEnd,
        duration: e.duration,
      });
    }
  }).observe({ type: 'event', buffered: true, durationThreshold: 16 });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      window.__longTasks.push({ startTime: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });

  // `__arm(target)`: from the next pointerdown on, looks on every frame for the target drawn. The
  // frame after the one in which it was first found drawn has painted it.
  window.__arm = (target) => {
    const probe = { tapAt: undefined, drawnAt: undefined };
    window.__probe = probe;
    const find = () => {
      for (const el of document.querySelectorAll(target.selector)) {
        if (target.text !== undefined && el.textContent.trim() !== target.text) continue;
        if (window.__drawn(el)) return true;
      }
      return false;
    };
    const tick = () => {
      if (window.__probe !== probe) return;
      if (find()) {
        requestAnimationFrame((t) => {
          probe.drawnAt = t;
        });
        return;
      }
      requestAnimationFrame(tick);
    };
    const onDown = (event) => {
      probe.tapAt = event.timeStamp;
      requestAnimationFrame(tick);
    };
    window.addEventListener('pointerdown', onDown, { capture: true, once: true });
  };
}

/** Resolves once no animation runs and the page has been idle twice. */
function quiet() {
  return new Promise((resolve) => {
    const idle = (then) => requestIdleCallback(then, { timeout: 3_000 });
    const check = () => {
      const running = document.getAnimations().some((a) => a.playState === 'running');
      if (running) requestAnimationFrame(check);
      else idle(() => idle(resolve));
    };
    requestAnimationFrame(check);
  });
}

/** The figures of the interaction that started at the probe's tap. */
function collect() {
  const { tapAt, drawnAt } = window.__probe;
  const end = performance.now();
  const mine = window.__events.filter((e) => e.startTime >= tapAt - 1);
  const slowest = mine.reduce((a, b) => (b.duration > (a?.duration ?? -1) ? b : a), undefined);
  const tasks = window.__longTasks.filter((t) => t.startTime + t.duration > tapAt && t.startTime < end);
  return {
    open: drawnAt - tapAt,
    // Under 16 ms the browser reports nothing: the latency is then counted as 16 ms.
    latency: slowest ? slowest.duration : 16,
    reported: slowest !== undefined,
    inputDelay: slowest ? slowest.processingStart - slowest.startTime : 0,
    processing: slowest ? slowest.processingEnd - slowest.processingStart : 0,
    nextPaint: slowest ? slowest.duration : 16,
    longestTask: tasks.reduce((max, t) => Math.max(max, t.duration), 0),
  };
}

// ---------------------------------------------------------------------------------------------
// The drives

async function settle(page) {
  await page.evaluate(quiet);
}

/** One tap, measured: `locator` is tapped, `target` is the first element of what it opens. */
async function measureTap(page, locator, target) {
  await locator.waitFor({ state: 'visible', timeout: 30_000 });
  await settle(page);
  await page.evaluate((t) => window.__arm(t), target);
  await locator.tap();
  await page.waitForFunction(() => window.__probe.drawnAt !== undefined, undefined, {
    timeout: 30_000,
    polling: 50,
  });
  await settle(page);
  return page.evaluate(collect);
}

/** Closes the sheet on screen and waits until it is gone. */
async function closeSheet(page) {
  await page.keyboard.press('Escape');
  await page.waitForFunction(() => !document.querySelector('ion-modal.show-modal'), undefined, {
    timeout: 30_000,
    polling: 50,
  });
}

const visible = (locator) => locator.filter({ visible: true }).first();
const title = (text) => ({ selector: 'ion-title', text });

// The app's drive, tap by tap: its name, how it maps to the reference ("first" or "second" open of
// a tab or a sheet), what is tapped and what must be drawn.
function appSteps(page) {
  const tab = (label) =>
    page.locator('#app-bottom-nav').getByRole('button', { name: new RegExp(`^${label}`) });
  const back = () => visible(page.getByRole('button', { name: 'Retour' }));
  const screen = () => page.locator('.cc-screen:visible');
  const tabs = (round) =>
    [
      ['Colis', 'Mes colis'],
      ['Chat', 'Messagerie'],
      ['Virement', 'Virement'],
      ['Accueil', 'Accueil'],
    ].map(([label, heading]) => ({
      name: `onglet ${label} (${round === 1 && label !== 'Accueil' ? '1re' : '2e'} fois)`,
      floor: round === 1 && label !== 'Accueil' ? 'tab-first' : 'tab-second',
      tap: () => tab(label),
      target: title(heading),
    }));
  const sheet = (name, tap, selector, times = 2) =>
    Array.from({ length: times }, (_, i) => ({
      name: `${name} (${i === 0 ? '1re' : '2e'} fois)`,
      floor: i === 0 ? 'sheet-first' : 'sheet-second',
      tap,
      target: { selector },
      after: closeSheet,
    }));
  return [
    ...tabs(1),
    {
      name: 'onglet Nouveau (1re fois)',
      floor: 'tab-first',
      tap: () => tab('Nouveau'),
      target: title('Nouveau colis'),
    },
    { name: 'Retour de Nouveau', floor: 'tab-second', tap: back, target: title('Accueil') },
    ...tabs(2),
    ...sheet(
      'ligne de colis : fiche',
      () => visible(page.locator('.colis-row__main')),
      '.colis-detail__title',
    ),
    ...sheet(
      'menu de la ligne : actions',
      () => visible(page.locator('.colis-row__menu')),
      '.colis-actions__title',
    ),
    ...sheet('Filtres', () => visible(page.getByRole('button', { name: /Filtres/ })), '.filter-sheet__title'),
    {
      name: 'onglet Nouveau (2e fois)',
      floor: 'tab-second',
      tap: () => tab('Nouveau'),
      target: title('Nouveau colis'),
    },
    ...[2, 3, 4].map((n) => ({
      name: `Ajouter un colis (${n}e colis)`,
      floor: 'tab-second',
      tap: () => screen().getByRole('button', { name: 'Ajouter un colis' }),
      target: { selector: '.cc-chip', text: `${n}. Colis` },
    })),
    {
      name: 'Vérifier (colis vides : bandeau)',
      floor: 'sheet-first',
      tap: () => screen().getByRole('button', { name: /^Vérifier/ }),
      target: { selector: '.cc-screen .app-error-banner, #cc-review-title' },
    },
    { name: 'Retour de Nouveau (saisie)', floor: 'tab-second', tap: back, target: title('Accueil') },
    {
      name: 'onglet Chat (3e fois)',
      floor: 'tab-second',
      tap: () => tab('Chat'),
      target: title('Messagerie'),
    },
    ...[1, 2].flatMap((n) => [
      {
        name: `conversation (${n === 1 ? '1re' : '2e'} fois)`,
        floor: n === 1 ? 'tab-first' : 'tab-second',
        tap: () => visible(page.locator('.chat-card')),
        target: { selector: '.conversation-title' },
      },
      {
        name: `Retour de la conversation (${n})`,
        floor: 'tab-second',
        tap: back,
        target: title('Messagerie'),
      },
    ]),
    ...[1, 2].flatMap((n) => [
      {
        name: `Mon profil (${n === 1 ? '1re' : '2e'} fois)`,
        floor: n === 1 ? 'tab-first' : 'tab-second',
        tap: () => visible(page.getByRole('button', { name: 'Mon profil' })),
        target: title('Mon profil'),
      },
      { name: `Retour de Mon profil (${n})`, floor: 'tab-second', tap: back, target: title('Messagerie') },
    ]),
  ];
}

function floorSteps(page) {
  const tab = (index) => page.locator(`ion-button[data-floor-tab="${index}"]`);
  const names = ['Un', 'Deux', 'Trois', 'Quatre', 'Cinq'];
  const tabStep = (index, kind) => ({
    name: `onglet ${names[index]}`,
    floor: kind,
    tap: () => tab(index),
    target: { selector: `[data-floor-list="${names[index]}"] [data-floor-row="1"]` },
  });
  const sheetStep = (row, kind) => ({
    name: `ligne ${row} : feuille`,
    floor: kind,
    tap: () => page.locator(`[data-floor-row="${row}"]`).first(),
    target: { selector: '[data-floor-sheet-title]' },
    after: closeSheet,
  });
  return [
    ...[1, 2, 3, 4].map((i) => tabStep(i, 'tab-first')),
    ...[0, 1, 2, 3, 4, 0].map((i) => tabStep(i, 'tab-second')),
    sheetStep(1, 'sheet-first'),
    sheetStep(2, 'sheet-second'),
    sheetStep(3, 'sheet-second'),
  ];
}

// `--trace <text>[|<text>...]`: the steps whose name holds one of the texts are traced, and the main thread's time
// printed by kind of work (style, layout, paint, script...).
const TRACED = bench.option('--trace', null);
const WORK_KINDS = {
  UpdateLayoutTree: 'style',
  Layout: 'layout',
  PrePaint: 'prepaint',
  Paint: 'paint',
  Layerize: 'layerize',
  FunctionCall: 'script',
  EvaluateScript: 'script',
  'v8.evaluateModule': 'script',
  TimerFire: 'script',
  FireAnimationFrame: 'script',
  EventDispatch: 'script',
  'v8.compile': 'compile',
  'v8.compileModule': 'compile',
  ParseHTML: 'parse',
};

async function tracedTap(page, step) {
  const browser = page.context().browser();
  const cdp = await page.context().newCDPSession(page);
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
  });
  const stopProfile = await bench.startProfile(cdp, 200);
  const figures = await measureTap(page, step.tap(), step.target);
  const profile = await stopProfile();
  await cdp.detach();
  const { traceEvents } = JSON.parse((await browser.stopTracing()).toString());
  // The script's own time by file and by function, for a closer look.
  const top = (times, n) =>
    times
      .slice(0, n)
      .map(([name, time]) => `${name} ${Math.round(time)}`)
      .join(' ; ');
  console.log(
    `  profil « ${step.name} » par fichier (ms) : ${top(bench.selfTimes(profile, { byFile: true }), 6)}`,
  );
  console.log(`  profil « ${step.name} » par fonction (ms) : ${top(bench.selfTimes(profile), 8)}`);
  const main = new Set(
    traceEvents
      .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  // Time of each kind, outermost events only (a forced layout inside a script counts as layout).
  const totals = {};
  const open = [];
  const events = traceEvents
    .filter((e) => e.ph === 'X' && WORK_KINDS[e.name] && main.has(`${e.pid}:${e.tid}`))
    .sort((a, b) => a.ts - b.ts);
  for (const e of events) {
    while (open.length > 0 && open.at(-1).end <= e.ts) open.pop();
    const kind = WORK_KINDS[e.name];
    const parent = open.at(-1);
    totals[kind] = (totals[kind] ?? 0) + e.dur / 1000;
    if (parent) totals[parent.kind] -= e.dur / 1000;
    open.push({ end: e.ts + e.dur, kind });
  }
  const parts = Object.entries(totals)
    .sort((a, b) => b[1] - a[1])
    .map(([kind, total]) => `${kind} ${Math.round(total)}`);
  console.log(`  trace « ${step.name} » (ms) : ${parts.join(', ')}`);
  return figures;
}

async function drive(page, cdp, steps) {
  await bench.throttleCpu(cdp);
  const results = [];
  for (const step of steps) {
    const traced = TRACED !== null && TRACED.split('|').some((text) => step.name.includes(text));
    const figures = traced ? await tracedTap(page, step) : await measureTap(page, step.tap(), step.target);
    results.push({ name: step.name, floor: step.floor, ...figures });
    if (step.after) await step.after(page);
  }
  await bench.throttleCpu(cdp, 1);
  return results;
}

const INIT_SCRIPTS = [{ content: `window.__drawn = ${drawnInPage.toString()};` }, recorders];

async function appRun(browser, appUrl = APP_URL) {
  await control('POST', '/reset');
  // 50 rows on the dashboard and on the parcel list, as on a busy day.
  await control('POST', '/faults', {
    path: '/api/v1/client/dashboard',
    method: 'GET',
    kind: 'status',
    status: 200,
    body: sixtyParcels(),
    delayMs: 0,
  });
  const { context, page, cdp } = await loginPage(browser, appUrl, INIT_SCRIPTS);
  try {
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await visible(page.locator('.colis-row')).waitFor({ timeout: 30_000 });
    await settle(page);
    return await drive(page, cdp, appSteps(page));
  } finally {
    await context.close();
    await control('DELETE', '/faults');
  }
}

async function floorRun(browser) {
  const context = await browser.newContext(bench.PHONE_CONTEXT);
  try {
    const page = await context.newPage();
    for (const script of INIT_SCRIPTS) await page.addInitScript(script);
    await page.goto(FLOOR_URL);
    await page.locator('[data-floor-row="50"]').waitFor({ state: 'attached' });
    await page.locator('ion-button[data-floor-tab="4"].hydrated').waitFor();
    await settle(page);
    const cdp = await context.newCDPSession(page);
    return await drive(page, cdp, floorSteps(page));
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------------------------------------
// Report

const ms = (value) => `${Math.round(value)}`.padStart(4);

/** Per step, the median of each figure over the runs. */
function medians(runs) {
  return runs[0].map((step, i) => {
    const of = (key) => bench.median(runs.map((run) => run[i][key]));
    return {
      name: step.name,
      floor: step.floor,
      open: of('open'),
      latency: of('latency'),
      reported: runs.some((run) => run[i].reported),
      inputDelay: of('inputDelay'),
      processing: of('processing'),
      nextPaint: of('nextPaint'),
      longestTask: of('longestTask'),
    };
  });
}

/** Our drives beside those of the build at `rev`, taken turn about: per tap, both medians. */
function printComparison(rev, ours, theirs) {
  const a = medians(ours);
  const b = medians(theirs);
  console.log(
    `\nComparaison à ${rev}, essais alternés (médianes, ms) : ouverture et latence, ici / ${rev}, et le rapport des ouvertures.`,
  );
  for (const [i, s] of a.entries())
    console.log(
      `${s.name.padEnd(40)} ${ms(s.open)} /${ms(b[i].open)}   ${ms(s.latency)} /${ms(b[i].latency)}   ` +
        `${(s.open / b[i].open).toFixed(2)}×`,
    );
  const worst = (runs, key) => bench.median(runs.map((run) => Math.max(...run.map((step) => step[key]))));
  console.log(
    `Pire interaction (médiane des essais) : ${Math.round(worst(ours, 'latency'))} ms ici, ` +
      `${Math.round(worst(theirs, 'latency'))} ms à ${rev} ; plus longue tâche : ` +
      `${Math.round(worst(ours, 'longestTask'))} ms ici, ${Math.round(worst(theirs, 'longestTask'))} ms à ${rev}.`,
  );
}

const AGAINST = bench.option('--against', null);
// Beside another build, an even number of runs, so that each build drives first in half of them.
const asked = Number(bench.option('--runs', '5'));
const runs = AGAINST ? asked + (asked % 2) : asked;
const detail = bench.flag('--detail');
const SERVERS = {
  sandboxPort: BASE_PORT,
  appPort: BASE_PORT + 1,
  floorPort: BASE_PORT + 2,
  floorPage: 'interactions.html',
  ...(AGAINST ? { against: { rev: AGAINST, port: BASE_PORT + 3 } } : {}),
};
bench.runBench(SERVERS, async ({ browser, against }) => {
  const failures = [];
  const appRuns = [];
  const againstRuns = [];
  const floorRuns = [];
  for (let i = 0; i < runs; i++) {
    // Turn about: neither build always goes first after the reference.
    const oursFirst = i % 2 === 0;
    if (against && !oursFirst) againstRuns.push(await appRun(browser, against));
    appRuns.push(await appRun(browser));
    if (against && oursFirst) againstRuns.push(await appRun(browser, against));
    floorRuns.push(await floorRun(browser));
    const worst = Math.max(...appRuns.at(-1).map((s) => s.latency));
    console.log(`essai ${i + 1}/${runs} : pire interaction ${Math.round(worst)} ms`);
    if (detail)
      for (const s of appRuns.at(-1))
        console.log(`  ${s.name} : ouverture ${Math.round(s.open)} ms, ${Math.round(s.latency)} ms`);
  }

  const floor = medians(floorRuns);
  const floorOpen = {};
  for (const kind of ['tab-first', 'tab-second', 'sheet-first', 'sheet-second'])
    floorOpen[kind] = bench.median(floor.filter((s) => s.floor === kind).map((s) => s.open));

  console.log(
    `\nInteractions à CPU ÷${bench.CPU_SLOWDOWN}, médianes de ${runs} essais (ms) : délai d’entrée, traitement, ` +
      `jusqu’à l’image suivante (latence), plus longue tâche, ouverture (du toucher à l’élément dessiné) ` +
      `et son rapport à la page témoin.`,
  );
  console.log(`${'interaction'.padEnd(40)} entrée trait. image tâche ouvert. témoin rapport`);
  const app = medians(appRuns);
  for (const s of app) {
    const ratio = s.open / floorOpen[s.floor];
    const budget = s.floor.endsWith('first') ? BUDGET.first : BUDGET.second;
    const over = ratio > budget;
    if (over) failures.push(`${s.name} : ${ratio.toFixed(2)}× la page témoin (budget ${budget}×)`);
    console.log(
      `${s.name.padEnd(40)} ${ms(s.inputDelay)}   ${ms(s.processing)}  ${s.reported ? ms(s.nextPaint) : ' <16'}  ` +
        `${s.longestTask > 0 ? ms(s.longestTask) : ' <50'}   ${ms(s.open)}   ${ms(floorOpen[s.floor])}  ` +
        `${ratio.toFixed(2)}×${over ? ` > ${budget}×` : ''}`,
    );
  }
  console.log('\nPage témoin :');
  for (const s of floor)
    console.log(
      `${`${s.name} (${s.floor})`.padEnd(40)} ${ms(s.inputDelay)}   ${ms(s.processing)}  ` +
        `${s.reported ? ms(s.nextPaint) : ' <16'}  ${s.longestTask > 0 ? ms(s.longestTask) : ' <50'}   ${ms(s.open)}`,
    );

  if (against) printComparison(AGAINST, appRuns, againstRuns);

  const inp = app.reduce((a, b) => (b.latency > a.latency ? b : a));
  const longest = app.reduce((a, b) => (b.longestTask > a.longestTask ? b : a));
  console.log(
    `\nINP (pire interaction, médiane) : ${Math.round(inp.latency)} ms, « ${inp.name} » (budget ${BUDGET.inpMs} ms).`,
  );
  console.log(
    `Plus longue tâche du parcours (médiane) : ${Math.round(longest.longestTask)} ms, « ${longest.name} » (budget ${BUDGET.longTaskMs} ms).`,
  );
  if (inp.latency > BUDGET.inpMs) failures.push(`INP ${Math.round(inp.latency)} ms`);
  if (longest.longestTask > BUDGET.longTaskMs)
    failures.push(`tâche de ${Math.round(longest.longestTask)} ms`);

  const { colds, reloads } = await measureRowPaints(browser, { sandbox: SANDBOX, appUrl: APP_URL, runs });
  const cold = bench.median(colds);
  const reload = bench.median(reloads);
  console.log(
    `Tableau de bord, de la réponse aux 50 lignes peintes (médianes) : ${Math.round(reload)} ms au rechargement ` +
      `(budget ${BUDGET.reloadRowsMs} ms), ${Math.round(cold)} ms au premier affichage après connexion ` +
      `(budget ${BUDGET.coldRowsMs} ms).`,
  );
  if (reload > BUDGET.reloadRowsMs) failures.push(`lignes au rechargement : ${Math.round(reload)} ms`);
  if (cold > BUDGET.coldRowsMs) failures.push(`lignes au premier affichage : ${Math.round(cold)} ms`);
  if (failures.length > 0) return `\nBudget dépassé :\n- ${failures.join('\n- ')}`;
  console.log('\nTous les budgets tiennent.');
  return null;
});
