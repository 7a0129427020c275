/* global document */
// `npm run bench:startup`: cold start to a usable login page in Chromium, with the CPU slowed 4×
// and a slow-4G network, against the production build served by `vite preview`.
//
// "Usable" means: the e-mail and password fields and the "Se connecter" button are on screen and
// the button's component is live. Each run uses a fresh browser context (empty cache and storage,
// so the app starts signed out). Prints every run and the median.
//
//   node scripts/bench-startup.mjs [--runs 5] [--dist dist] [--local]
//
// `--local` keeps the CPU slowdown but not the network one: the Android app loads its files from
// the device, so that figure is the one its users see.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright';
import { build, preview } from 'vite';
import { CHROMIUM_ARGS, chromiumPath } from './chromium-path.mjs';

const TARGET_MS = 2500;
const PORT = 4189;
const CPU_SLOWDOWN = 4;
// The usual "Slow 4G" profile: 562.5 ms round trip, 1.44 Mbit/s down, 675 kbit/s up (90 % of 1.6 and 0.75).
const SLOW_4G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1.6e6 / 8) * 0.9,
  uploadThroughput: (750e3 / 8) * 0.9,
};

function option(name, fallback) {
  const index = process.argv.indexOf(name);
  return index >= 0 ? process.argv[index + 1] : fallback;
}

const LOCAL = process.argv.includes('--local');

async function measureOnce(browser, url) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    locale: 'fr-FR',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (!LOCAL) await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  try {
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(
      () => {
        const email = document.querySelector('input[autocomplete~="username"]');
        const password = document.querySelector('input[autocomplete="current-password"]');
        const button = [...document.querySelectorAll('ion-button')].find(
          (b) => b.textContent?.trim() === 'Se connecter',
        );
        const shown = (el) => el && el.getBoundingClientRect().height > 0;
        if (shown(email) && shown(password) && shown(button) && button.classList.contains('hydrated')) {
          return performance.now();
        }
        return null;
      },
      undefined,
      { timeout: 60_000, polling: 'raf' },
    );
    return await handle.jsonValue();
  } finally {
    await context.close();
  }
}

async function main() {
  const runs = Number(option('--runs', '5'));
  const givenDist = option('--dist', null);
  const outDir = givenDist ?? mkdtempSync(join(tmpdir(), 'trovelia-startup-'));
  if (!givenDist) {
    await build({ mode: 'production', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  }
  const server = await preview({
    logLevel: 'warn',
    build: { outDir },
    preview: { port: PORT, strictPort: true, open: false },
  });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const url = `http://localhost:${PORT}/`;
    // One unthrottled visit first, so that the server's own warm-up is not counted.
    await (await browser.newPage()).goto(url);
    const times = [];
    for (let i = 0; i < runs; i++) {
      const ms = await measureOnce(browser, url);
      times.push(ms);
      console.log(`essai ${i + 1} : ${Math.round(ms)} ms`);
    }
    const sorted = [...times].sort((a, b) => a - b);
    const median = sorted[Math.floor(sorted.length / 2)];
    console.log(
      `\nDémarrage à froid jusqu’à la page de connexion utilisable (CPU ÷${CPU_SLOWDOWN}, ${LOCAL ? 'fichiers locaux' : '4G lente'}) : ` +
        `médiane ${Math.round(median)} ms sur ${runs} essais (min ${Math.round(sorted[0])}, max ${Math.round(sorted.at(-1))}) ; ` +
        `objectif ${TARGET_MS} ms.`,
    );
  } finally {
    await browser.close();
    await new Promise((resolve) => server.httpServer.close(resolve));
    if (!givenDist) rmSync(outDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
