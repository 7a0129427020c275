/* global document, window, requestAnimationFrame, HTMLInputElement */
// `npm run bench:typing`: the time from a keystroke to the next paint while typing an article
// name in the creation screen holding 20 parcels of 10 articles each (the last parcel's articles
// all open as editors), in Chromium with the CPU slowed 4×, from the production build.
//
// The form is filled at full speed through the screen itself (the first parcel's ten articles,
// then "Dupliquer ce colis" 19 times); only the typing is slowed and measured. Each keystroke is
// timed in the page from the key event's time stamp to the first task after the next frame.
//
//   node scripts/bench-typing.mjs [--keys 40]
import * as bench from './bench/harness.mjs';

// BENCH_TYPING_PORT moves the server when two checkouts measure side by side.
const PORT = Number(process.env.BENCH_TYPING_PORT ?? 4293);
const PARCELS = Number(bench.option('--parcels', '20'));
const ARTICLES = Number(bench.option('--articles', '10'));
const PAGE = 'scripts/bench/creation-screen/index.html';
const BUDGET_MS = 50;

/** Runs in the page: fills the first parcel, duplicates it, opens the last one's articles. */
async function fillForm({ parcels, articles }) {
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  const buttons = () => [...document.querySelectorAll('.cc-screen button, .cc-screen ion-button')];
  const byName = (name) =>
    buttons().find(
      (b) => b.getAttribute('aria-label') === name || b.title === name || b.textContent.trim() === name,
    );
  const header = (n) =>
    [...document.querySelectorAll('.cc-section__header')].find((b) =>
      b.querySelector('.cc-section__title').textContent.startsWith(`${n} · `),
    );
  const typeInto = (input, text) => {
    Object.getOwnPropertyDescriptor(Object.getPrototypeOf(input), 'value').set.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  };
  const labelled = (label) =>
    [...document.querySelectorAll('.cc-screen label')]
      .filter((l) => l.textContent === label)
      .map((l) => document.getElementById(l.htmlFor));

  typeInto(labelled('Nom du colis *')[0], 'Commande boutique');
  typeInto(labelled('Contact destinataire *')[0], '034 12 345 67');
  typeInto(labelled('Adresse de livraison *')[0], 'Analakely, près du marché');
  header('02').click();
  await frame();
  for (let i = 0; i < articles; i += 1) {
    const names = labelled('Article *');
    typeInto(names[names.length - 1], `Article ${i + 1}`);
    const prices = labelled('Prix unitaire');
    typeInto(prices[prices.length - 1], String(1000 + i * 250));
    if (i < articles - 1) {
      byName('Ajouter un article').click();
      await frame();
    }
  }
  for (let i = 1; i < parcels; i += 1) {
    byName('Dupliquer ce colis').click();
    await frame();
  }
  if (header('02').getAttribute('aria-expanded') !== 'true') header('02').click();
  await frame();
  const names = labelled('Article *');
  const last = names[names.length - 1];
  last.focus();
  return {
    chips: document.querySelectorAll('.cc-navigator .cc-chip:not(.cc-chip--action)').length,
    editors: names.length,
    focused: document.activeElement === last && last instanceof HTMLInputElement,
  };
}

/** Runs in the page: times every keystroke from its event to the first task after the next frame. */
function installTimer() {
  window.__keyTimes = [];
  document.addEventListener(
    'keydown',
    (event) => {
      const start = event.timeStamp;
      requestAnimationFrame(() => setTimeout(() => window.__keyTimes.push(performance.now() - start), 0));
    },
    true,
  );
}

const keys = Number(bench.option('--keys', '40'));
bench.runBench({ appPort: PORT, input: PAGE }, async ({ app, browser }) => {
  const context = await browser.newContext(bench.phoneContext({ width: 390, height: 844 }));
  const page = await context.newPage();
  await page.goto(`${app}${PAGE}`);
  await page.waitForSelector('.cc-section__header');
  const filled = await page.evaluate(fillForm, { parcels: PARCELS, articles: ARTICLES });
  if (filled.chips !== PARCELS || filled.editors !== ARTICLES || !filled.focused) {
    throw new Error(`Formulaire mal rempli : ${JSON.stringify(filled)}`);
  }
  await page.evaluate(installTimer);
  const cdp = await context.newCDPSession(page);
  await bench.throttleCpu(cdp);
  const tracing = bench.flag('--trace');
  if (tracing) await browser.startTracing(page, { categories: ['devtools.timeline', 'blink', 'cc', 'gpu'] });
  const stopProfile = bench.flag('--profile') ? await bench.startProfile(cdp) : null;
  const text = ' bleue taille M, coton, lot de printemps'.padEnd(keys, 'x').slice(0, keys);
  for (let i = 0; i < keys; i += 1) {
    await page.keyboard.type(text[i]);
    await page.waitForFunction((n) => window.__keyTimes.length >= n, i + 1, { polling: 10 });
    await page.waitForTimeout(30);
  }
  if (stopProfile) bench.printProfile(await stopProfile());
  if (tracing) {
    const events = JSON.parse((await browser.stopTracing()).toString()).traceEvents;
    const sums = new Map();
    for (const e of events) if (e.ph === 'X' && e.dur) sums.set(e.name, (sums.get(e.name) ?? 0) + e.dur);
    for (const [name, us] of [...sums].sort((a, b) => b[1] - a[1]).slice(0, 30)) {
      console.log(`${(us / 1000).toFixed(1).padStart(8)} ms  ${name}`);
    }
  }
  const times = await page.evaluate(() => window.__keyTimes);
  const typed = await page.evaluate(() => document.activeElement.value);
  if (!typed.endsWith(text)) throw new Error(`Texte saisi inattendu : « ${typed} »`);
  const worst = Math.max(...times);
  const mid = bench.median(times);
  console.log(
    `Saisie d’un nom d’article (${PARCELS} colis × ${ARTICLES} articles, CPU ÷${bench.CPU_SLOWDOWN}) : ` +
      `médiane ${mid.toFixed(1)} ms, pire ${worst.toFixed(1)} ms par frappe, sur ${times.length} frappes ` +
      `(objectif ${BUDGET_MS} ms).`,
  );
  return mid > BUDGET_MS ? 'Objectif dépassé.' : null;
});
