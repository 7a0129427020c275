// `npm run check:drafts`: does a draft survive the page going away? In Chromium, against the
// sandbox, from the production build, it types into the creation screen and then
//   (a) reloads the page at a random moment at least 450 ms after the last keystroke,
//   (b) hides the page (leaves it) at a random moment, as soon as 0 ms after the last keystroke,
// 50 times each, and reads the stored draft back after each. Prints lost / total; any loss fails.
// With --kill it instead kills the whole browser (SIGKILL of its process group) at a random moment
// 0.5–5 s after the last keystroke, launches it again on the same profile and reads the draft
// back, 30 times.
//
//   node scripts/check-drafts.mjs [--runs 50]
//   node scripts/check-drafts.mjs --kill [--runs 30]
// Ports: CHECK_DRAFTS_SANDBOX_PORT, CHECK_DRAFTS_APP_PORT, CHECK_DRAFTS_CDP_PORT (4331, 4332, 4333).
/* global indexedDB, IDBKeyRange -- read inside the page */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright';
import * as bench from './bench/harness.mjs';
import { CHROMIUM_ARGS, chromiumPath } from './chromium-path.mjs';

const SANDBOX_PORT = Number(process.env.CHECK_DRAFTS_SANDBOX_PORT ?? 4331);
const APP_PORT = Number(process.env.CHECK_DRAFTS_APP_PORT ?? 4332);
const CDP_PORT = Number(process.env.CHECK_DRAFTS_CDP_PORT ?? 4333);
const DRAFT_PREFIX = 'client_colis_create_draft_v2_';
const SAVE_DELAY_MS = 450;

/** The creation screen on screen, with the stored draft taken back when it is offered. */
async function openCreation(page, appUrl) {
  await page.goto(appUrl);
  await page
    .locator('#app-bottom-nav')
    .getByRole('button', { name: /^Nouveau/ })
    .click();
  const name = page.locator('.cc-screen:visible').getByLabel('Nom du colis *');
  await name.waitFor();
  const offer = page.locator('.cc-sheet').getByRole('button', { name: 'Reprendre' });
  // The offer comes once the stored draft has been read.
  await offer.waitFor({ timeout: 3000 }).then(
    () => offer.click(),
    () => undefined,
  );
  await page
    .locator('ion-modal.cc-confirm-sheet.show-modal')
    .waitFor({ state: 'detached', timeout: 5000 })
    .catch(() => {});
  return name;
}

/** The name of the first parcel of the create draft, as the app stored it (IndexedDB). */
async function storedName(page) {
  return page.evaluate(
    (prefix) =>
      new Promise((resolve) => {
        const open = indexedDB.open('trovelia-client', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('entries');
        open.onerror = () => resolve(null);
        open.onsuccess = () => {
          const db = open.result;
          const all = db.transaction('entries').objectStore('entries').getAll(IDBKeyRange.only(prefix));
          all.onsuccess = () => {
            db.close();
            try {
              resolve(JSON.parse(all.result[0]).colis[0].nom_colis);
            } catch {
              resolve(null);
            }
          };
          all.onerror = () => resolve(null);
        };
      }),
    `${DRAFT_PREFIX}1`,
  );
}

/** Signs in unless the profile's session is still open. */
async function signInOnProfile(page, appUrl) {
  await page.goto(appUrl);
  const email = page.getByLabel('Email', { exact: true });
  const home = page.locator('#app-bottom-nav');
  await Promise.race([email.waitFor(), home.waitFor()]);
  if (!(await home.isVisible())) await bench.signIn(page, appUrl);
}

/** Starts Chromium on a profile, reachable over the DevTools protocol; its own process group. */
async function launchOnProfile(profile) {
  const child = spawn(
    chromiumPath(),
    [
      ...CHROMIUM_ARGS,
      '--headless=new',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      `--user-data-dir=${profile}`,
      `--remote-debugging-port=${CDP_PORT}`,
      '--window-size=390,844',
      '--lang=fr-FR',
      'about:blank',
    ],
    { detached: true, stdio: 'ignore', env: { ...process.env, TZ: bench.MERCHANT_LOCALE.timezoneId } },
  );
  const end = Date.now() + 30_000;
  for (;;) {
    try {
      const browser = await chromium.connectOverCDP(`http://127.0.0.1:${CDP_PORT}`);
      const context = browser.contexts()[0];
      const page = context.pages()[0] ?? (await context.newPage());
      return { child, browser, page };
    } catch (error) {
      if (Date.now() > end) throw error;
      await bench.pause(200);
    }
  }
}

function killGroup(child) {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    process.kill(-child.pid, 'SIGKILL');
  });
}

/** Kill mode: type, wait 0.5–5 s, SIGKILL the browser, relaunch on the profile, read the draft. */
async function runKill(runs, appUrl) {
  const profile = mkdtempSync(join(tmpdir(), 'trovelia-drafts-profile-'));
  let lost = 0;
  let beforeWrite = 0;
  let current = null;
  try {
    for (let i = 0; i < runs; i += 1) {
      current = await launchOnProfile(profile);
      const { page } = current;
      await signInOnProfile(page, appUrl);
      const name = await openCreation(page, appUrl);
      await name.click();
      await page.keyboard.press('End');
      await page.keyboard.type(`k${i} `, { delay: 20 });
      const expected = await name.inputValue();
      const wait = 500 + Math.random() * 4500;
      await bench.pause(wait);
      // Whether the screen had confirmed the write when the browser died.
      const confirmed = await page
        .locator('.cc-screen:visible')
        .getByText(/^Sauvegardé à /)
        .isVisible()
        .catch(() => false);
      await killGroup(current.child);
      current = await launchOnProfile(profile);
      await current.page.goto(appUrl);
      const kept = await storedName(current.page);
      if (kept !== expected) {
        if (confirmed) lost += 1;
        else beforeWrite += 1;
        console.log(
          `perdu (tué ${Math.round(wait)} ms après la frappe${confirmed ? '' : ', avant la fin de l’écriture'}) : attendu « ${expected} », trouvé « ${kept} »`,
        );
      }
      await current.browser.close().catch(() => {});
      await killGroup(current.child);
      current = null;
    }
  } finally {
    if (current) await killGroup(current.child);
    rmSync(profile, { recursive: true, force: true });
  }
  console.log(
    `Brouillons perdus après un arrêt brutal du navigateur : ${lost} / ${runs}` +
      (beforeWrite > 0 ? ` (et ${beforeWrite} tués avant la fin de l’écriture)` : '') +
      '.',
  );
  return lost + beforeWrite;
}

/** Reloads and hidden pages, `runs` of each, in one signed-in page: prints and returns the drafts lost. */
async function runReloads(browser, runs, appUrl) {
  const lost = { reload: 0, hide: 0 };
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    ...bench.MERCHANT_LOCALE,
  });
  const page = await context.newPage();
  await bench.signIn(page, appUrl);

  for (let i = 0; i < runs * 2; i += 1) {
    const hide = i % 2 === 1;
    const name = await openCreation(page, appUrl);
    await name.click();
    await page.keyboard.press('End');
    await page.keyboard.type(`${hide ? 'h' : 'r'}${i} `, { delay: 20 });
    const expected = await name.inputValue();
    if (hide) {
      // Leaving the page hides it (visibilitychange, then pagehide) at once.
      await bench.pause(Math.random() * SAVE_DELAY_MS);
      await page.goto('about:blank');
    } else {
      await bench.pause(SAVE_DELAY_MS + Math.random() * 1000);
      await page.reload();
    }
    await page.goto(appUrl);
    const kept = await storedName(page);
    if (kept !== expected) {
      lost[hide ? 'hide' : 'reload'] += 1;
      console.log(
        `perdu (${hide ? 'page cachée' : 'rechargement'}) : attendu « ${expected} », trouvé « ${kept} »`,
      );
    }
  }
  const total = lost.reload + lost.hide;
  console.log(
    `Brouillons perdus : ${total} / ${runs * 2} (rechargement ${lost.reload} / ${runs}, page cachée ${lost.hide} / ${runs}).`,
  );
  return total;
}

const kill = bench.flag('--kill');
const runs = Number(bench.option('--runs', kill ? '30' : '50'));
bench.runBench(
  { appPort: APP_PORT, sandboxPort: SANDBOX_PORT, chromium: !kill },
  async ({ app, browser }) => (kill ? await runKill(runs, app) : await runReloads(browser, runs, app)) > 0,
);
