// A new version of the web app, published while the merchant has the old one open: two builds of
// the app served in turn from one origin by a small static server of the test's own.
import { createReadStream, existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { expect, test } from '@playwright/test';
import { build } from 'vite';
import { E2E_SANDBOX_PORT } from '../playwright.config';
import { expectAccessible, waitForDeviceCopy } from './helpers';

/**
 * Browsers refuse a module script served without a JavaScript type, so `.js` has to be here. An
 * extension missing from this table goes out as `application/octet-stream`.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.webmanifest': 'application/manifest+json',
};

/** Serves one build directory, with the app's page for every path that is not a file. */
function serveBuilds(): { server: Server; use: (dir: string) => void; url: () => string } {
  // Read on each request, so `use` swaps the build while the server and its port stay the same. A
  // service worker belongs to one origin: on a second port there would be no old worker to update.
  // It starts empty, so `use` has to come before the first page load.
  let root = '';
  const server = createServer((req, res) => {
    // `req.url` holds just the path and query, so a dummy base completes it. `/a%20b.js?v=1` looks
    // up `/a b.js`.
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    let file = join(root, path);
    // `/` is a directory and an app route is no file, so both get `index.html`. A missing asset
    // gets it too, with status 200 rather than 404.
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory())
      file = join(root, 'index.html');
    // `no-cache` makes the browser ask again before it reuses a stored copy; otherwise the old
    // page could come back from the HTTP cache after the swap.
    res.writeHead(200, {
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-cache',
    });
    createReadStream(file).pipe(res);
  });
  return {
    server,
    use: (dir) => {
      root = dir;
    },
    url: () => {
      // The port is known only once the server listens; until then `address()` is null.
      const address = server.address();
      if (!address || typeof address === 'string') throw new Error('server not listening');
      return `http://localhost:${address.port}`;
    },
  };
}

function entryScript(html: string): string {
  // Matches only when `type="module"` is the tag's first attribute; without a match the result is
  // an empty string.
  return /<script type="module"[^>]*src="([^"]+)"/.exec(html)?.[1] ?? '';
}

const workDir = mkdtempSync(join(tmpdir(), 'trovelia-update-'));
const OLD = join(workDir, 'ancienne');
const NEW = join(workDir, 'nouvelle');
const builds = serveBuilds();

test.beforeAll(async () => {
  // Two production builds run in this hook, so it gets three minutes instead of the configured 60
  // seconds.
  test.setTimeout(180_000);
  const apiBaseUrl = process.env.VITE_API_BASE_URL;
  // Vite reads `VITE_` variables from the environment while it builds, so this is set before both
  // builds and put back after them.
  process.env.VITE_API_BASE_URL = `http://localhost:${E2E_SANDBOX_PORT}/api/v1`;
  await build({ mode: 'production', logLevel: 'warn', build: { outDir: OLD, emptyOutDir: true } });
  // Another build number changes the first file, so the new version has files of its own.
  await build({
    mode: 'production',
    logLevel: 'warn',
    build: { outDir: NEW, emptyOutDir: true },
    define: { __APP_BUILD_NUMBER__: JSON.stringify('2') },
  });
  // Assigning undefined to an environment variable would store the text "undefined", hence the
  // delete.
  if (apiBaseUrl === undefined) delete process.env.VITE_API_BASE_URL;
  else process.env.VITE_API_BASE_URL = apiBaseUrl;
  // Port 0 lets the system pick a free one, which `url` reads back.
  await new Promise<void>((resolve) => builds.server.listen(0, 'localhost', resolve));
});

test.afterAll(async () => {
  await new Promise((resolve) => builds.server.close(resolve));
  rmSync(workDir, { recursive: true, force: true });
});

test('a new version is offered without reloading under the merchant, and the reload brings it', async ({
  page,
}) => {
  const newEntry = entryScript(readFileSync(join(NEW, 'index.html'), 'utf8'));
  // If both builds had the same entry name, the check for `newEntry` after the reload would pass
  // on the old page too.
  expect(newEntry).not.toBe(entryScript(readFileSync(join(OLD, 'index.html'), 'utf8')));

  builds.use(OLD);
  await page.goto(`${builds.url()}/`);
  await expect(page.getByRole('heading', { name: 'Connexion' })).toBeVisible();
  await waitForDeviceCopy(page);
  const email = page.getByLabel('Email', { exact: true });
  await email.fill('marchand@exemple.mg');
  // A mark on `window` lives as long as its document: still there means no reload took place, gone
  // means one did.
  await page.evaluate(() => ((window as unknown as { __oldPage?: boolean }).__oldPage = true));

  builds.use(NEW);
  // What the app does on a return to the foreground; the browser also checks on each visit.
  await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
  await expect(page.getByText('Une nouvelle version de l’application est prête.')).toBeVisible();
  await expectAccessible(page, 'la page de connexion sous la bande de nouvelle version');
  // Still the same page, with what was typed.
  await expect(email).toHaveValue('marchand@exemple.mg');
  expect(await page.evaluate(() => (window as unknown as { __oldPage?: boolean }).__oldPage)).toBe(true);

  // The wait starts before the click, or a quick navigation could be over before anyone listens
  // for it.
  const reloaded = page.waitForEvent('framenavigated', (frame) => frame === page.mainFrame());
  await page.getByRole('button', { name: 'Recharger' }).click();
  await reloaded;
  await page.waitForLoadState('load');
  expect(await page.evaluate(() => (window as unknown as { __oldPage?: boolean }).__oldPage)).toBeUndefined();
  await expect(page.getByRole('heading', { name: 'Connexion' })).toBeVisible();
  expect(
    await page.evaluate(() => document.querySelector('script[type="module"]')?.getAttribute('src')),
  ).toBe(newEntry);
  await expect(page.getByText('Une nouvelle version de l’application est prête.')).toHaveCount(0);
});

test('a reload asked in one tab leaves another tab as it is, until that one asks too', async ({
  page,
  context,
}) => {
  const newEntry = entryScript(readFileSync(join(NEW, 'index.html'), 'utf8'));
  builds.use(OLD);
  await page.goto(`${builds.url()}/`);
  await waitForDeviceCopy(page);
  // A page of the same context shares its service worker registration with the first, so one
  // `update()` concerns both tabs.
  const other = await context.newPage();
  await other.goto(`${builds.url()}/`);
  await expect(other.getByRole('heading', { name: 'Connexion' })).toBeVisible();
  const email = other.getByLabel('Email', { exact: true });
  await email.fill('marchand@exemple.mg');
  await other.evaluate(() => ((window as unknown as { __oldPage?: boolean }).__oldPage = true));
  // Every load of the other tab from here on, up to the merchant's own tap.
  const otherLoads: string[] = [];
  // Added after the first `goto`, so that load is not counted and the list must still be empty at
  // the check below.
  other.on('framenavigated', (frame) => {
    if (frame === other.mainFrame()) otherLoads.push(frame.url());
  });

  builds.use(NEW);
  await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
  const prompt = 'Une nouvelle version de l’application est prête.';
  await expect(page.getByText(prompt)).toBeVisible();
  await expect(other.getByText(prompt)).toBeVisible();
  const reloaded = page.waitForEvent('framenavigated', (frame) => frame === page.mainFrame());
  await page.getByRole('button', { name: 'Recharger' }).click();
  await reloaded;
  await page.waitForLoadState('load');

  // The other tab now runs under the new worker, but nothing reloads it while the merchant is on it.
  await expect
    .poll(() =>
      other.evaluate(async () => {
        // True once no worker waits and the active one controls this tab. Without this wait, the
        // checks that follow could pass merely because the new worker had not taken over yet.
        const registration = await navigator.serviceWorker.getRegistration();
        return !registration?.waiting && registration?.active === navigator.serviceWorker.controller;
      }),
    )
    .toBe(true);
  await expect(email).toHaveValue('marchand@exemple.mg');
  await expect(other.getByText(prompt)).toBeVisible();
  expect(await other.evaluate(() => (window as unknown as { __oldPage?: boolean }).__oldPage)).toBe(true);
  expect(otherLoads).toEqual([]);

  const otherReloaded = other.waitForEvent('framenavigated', (frame) => frame === other.mainFrame());
  await other.getByRole('button', { name: 'Recharger' }).click();
  await otherReloaded;
  await other.waitForLoadState('load');
  expect(
    await other.evaluate(() => document.querySelector('script[type="module"]')?.getAttribute('src')),
  ).toBe(newEntry);
});
