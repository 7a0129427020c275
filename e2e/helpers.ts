// Shared steps of the end-to-end flows: the sandbox's test controls and signing in through the UI.
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { E2E_SANDBOX_PORT } from '../playwright.config';
import { isDrawn } from '../scripts/drawn.mjs';

export const SANDBOX = `http://localhost:${E2E_SANDBOX_PORT}`;
export const DEMO = { email: 'demo@trovelia.mg', password: 'demo1234' };

/**
 * Waits until the element is drawn: hit-testable at the centre of its box (the point hits it or
 * something inside it), which a box clipped to nothing by an ancestor is not. Stronger than
 * `toBeVisible`, which only asks whether the element's own box has a size.
 */
export async function expectDrawn(locator: Locator, options: { timeout?: number } = {}): Promise<void> {
  // One deadline for both waits: `timeout` bounds the whole call.
  const deadline = Date.now() + (options.timeout ?? 10_000);
  const left = () => Math.max(deadline - Date.now(), 1);
  await expect(locator).toBeVisible({ timeout: left() });
  await expect
    .poll(() => isDrawn(locator), { message: `${locator} dessiné et touchable`, timeout: left() })
    .toBe(true);
}

/**
 * Moves the open calendar back to a month, one "Mois précédent" tap at a time; each step has shown
 * its month before the next is taken.
 */
export async function showCalendarMonth(page: Page, year: number, month: number): Promise<void> {
  const toggle = page.locator('ion-modal ion-datetime .calendar-month-year-toggle');
  const shown = new Intl.DateTimeFormat('fr-FR', { month: 'long', year: 'numeric' }).format(
    new Date(year, month - 1, 1),
  );
  await expect(toggle).toHaveAttribute('aria-label', /, choisir le mois et l’année$/);
  for (let i = 0; i < 400; i++) {
    const before = (await toggle.getAttribute('aria-label')) ?? '';
    if (before.startsWith(`${shown},`)) return;
    await page.locator('ion-modal ion-datetime').getByRole('button', { name: 'Mois précédent' }).click();
    await expect(toggle).not.toHaveAttribute('aria-label', before);
  }
  throw new Error(`${shown} never shown`);
}

/**
 * Taps a day of the open calendar as a finger would, once it would land on it: the sheet has
 * stopped moving, the calendar is ready, and the point at the day's centre hits that very day in
 * two frames in a row; then a plain tap at that point. A tap while the sheet still slides in can
 * pick the same place in the month before, and so can a locator's click, which first scrolls the
 * day "into view" inside the calendar's sideways-snapping months. Gives the day tapped.
 */
export async function tapCalendarDay(page: Page, year: number, month: number, day: number): Promise<Locator> {
  const calendar = page.locator('ion-modal ion-datetime');
  await expect(calendar).toHaveClass(/\bdatetime-ready\b/);
  const button = calendar.locator(`[data-year="${year}"][data-month="${month}"][data-day="${day}"]`).first();
  const underFinger = () =>
    button.evaluate(
      (element) =>
        new Promise<boolean>((resolve) => {
          const root = element.getRootNode();
          const sheet = root instanceof ShadowRoot ? root.host.closest('ion-modal') : null;
          const still = () =>
            (sheet?.getAnimations({ subtree: true }) ?? []).every((a) => a.playState !== 'running');
          const hit = () => {
            const box = element.getBoundingClientRect();
            const at = (root as ShadowRoot | Document).elementFromPoint(
              box.left + box.width / 2,
              box.top + box.height / 2,
            );
            return at === element;
          };
          const first = still() && hit();
          requestAnimationFrame(() => requestAnimationFrame(() => resolve(first && still() && hit())));
        }),
    );
  await expect.poll(underFinger, { message: `le ${day}/${month}/${year} sous le doigt` }).toBe(true);
  const box = await button.boundingBox();
  if (!box) throw new Error(`le ${day}/${month}/${year} n’est plus à l’écran`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  return button;
}

/** Re-seeds the sandbox and clears its faults, request log and tokens. */
export async function resetSandbox(request: APIRequestContext): Promise<void> {
  expect((await request.post(`${SANDBOX}/__sandbox/reset`)).ok()).toBe(true);
}

/** Opens the app, waits for the login page and signs in with the demo merchant. */
export async function loginThroughUi(page: Page, credentials = DEMO): Promise<void> {
  await page.goto('/');
  await expectDrawn(page.getByRole('heading', { name: 'Connexion' }));
  await page.getByLabel('Email', { exact: true }).fill(credentials.email);
  await page.getByLabel('Mot de passe', { exact: true }).fill(credentials.password);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await expect(page).toHaveURL(/\/client\/dashboard$/);
  await expectDrawn(visibleTitle(page, 'Accueil'));
}

/** The app-bar title of the page on screen (hidden tabs and covered pages do not count). */
export function visibleTitle(page: Page, title: string) {
  return page.locator('ion-title:visible', { hasText: title });
}

/** A tab of the bottom bar, by its label. */
export function bottomTab(page: Page, label: 'Accueil' | 'Colis' | 'Nouveau' | 'Chat' | 'Virement') {
  return page.locator('#app-bottom-nav').getByRole('button', { name: new RegExp(`^${label}`) });
}

/**
 * Moves the app to a location the way a link inside it would (a full load would pass through
 * the loading page, which always lands on the dashboard).
 */
export async function openInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((target) => {
    history.pushState(null, '', target);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, path);
}

/** Waits until the service worker has stored the build and serves this page. */
export async function waitForDeviceCopy(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
    );
  });
}

const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * Scans the page on screen with axe (WCAG 2.0 and 2.1, levels A and AA) and fails on any serious
 * or critical violation, listing each with the elements it was found on.
 */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  const { default: AxeBuilder } = await import('@axe-core/playwright');
  // Colours are read as drawn: the transitions and animations under way (a banner fading in, a
  // sheet sliding up, a button leaving its hover colour) end first. Endless ones are left alone,
  // and so are paused ones (a sheet's drag gesture holds one until it is dragged).
  // The toolkit's own controls animate inside their shadow roots, which the document's list leaves
  // out: a button's ripple, still fading, read as too pale.
  await page.evaluate(() => {
    const roots: DocumentOrShadowRoot[] = [document];
    // Shadow roots nest (a button's ripple has its own): walk them all.
    for (let i = 0; i < roots.length; i++) {
      for (const element of (roots[i] as Document | ShadowRoot).querySelectorAll('*')) {
        if (element.shadowRoot) roots.push(element.shadowRoot);
      }
    }
    return Promise.all(
      roots
        .flatMap((root) => root.getAnimations())
        .filter(
          (a) =>
            a.playState === 'running' &&
            Number.isFinite(Number(a.effect?.getComputedTiming().endTime)) &&
            // One inside what is not rendered (a hidden tab's ripple) never advances, nor is read.
            ((a.effect as KeyframeEffect | null)?.target?.checkVisibility() ?? true),
        )
        .map((a) => a.finished.catch(() => undefined)),
    );
  });
  // A transition that starts as the scan runs (a button taking its colour back) is read half way:
  // the scan is made again until it is clean, and a real fault, which stays, still fails.
  const scan = async () => {
    const results = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze();
    return results.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map(
        (v) =>
          `${v.id} (${v.impact}) : ${v.help} — ${v.nodes.map((n) => `${n.target.join(' ')} (${n.any.map((a) => a.message).join(' ')})`).join(' | ')}`,
      );
  };
  await expect.poll(scan, { message: `Accessibilité de ${where}`, timeout: 15_000 }).toEqual([]);
}

/** Signs the demo merchant in on the sandbox directly and returns the bearer token. */
export async function sandboxToken(request: APIRequestContext, credentials = DEMO): Promise<string> {
  const response = await request.post(`${SANDBOX}/api/v1/client/login`, { data: credentials });
  expect(response.ok()).toBe(true);
  return String((await response.json()).token);
}

export async function clearRequestLog(request: APIRequestContext): Promise<void> {
  expect((await request.delete(`${SANDBOX}/__sandbox/requests`)).ok()).toBe(true);
}

/**
 * Makes the sandbox fail the requests to a path (a final "*" matches a prefix) until cleared; see
 * the test controls in sandbox/README.md.
 */
export async function injectFault(
  request: APIRequestContext,
  fault: {
    path: string;
    method?: string;
    kind?: string;
    status?: number;
    body?: unknown;
    contentType?: string;
    delayMs?: number;
    times?: number;
  },
): Promise<void> {
  expect((await request.post(`${SANDBOX}/__sandbox/faults`, { data: fault })).ok()).toBe(true);
}

export async function clearFaults(request: APIRequestContext): Promise<void> {
  expect((await request.delete(`${SANDBOX}/__sandbox/faults`)).ok()).toBe(true);
}

/** Posts a message as a staff member; answers the stored message and its conversation. */
export async function postStaffMessage(
  request: APIRequestContext,
  message: { conversation_id?: number; staff_id?: number; body?: string; colis_id?: number },
): Promise<{ message: Record<string, unknown>; conversation: Record<string, unknown> }> {
  const response = await request.post(`${SANDBOX}/__sandbox/chat/staff-message`, { data: message });
  expect(response.ok()).toBe(true);
  return response.json();
}

/** The requests the sandbox received on a path, oldest first. */
export async function loggedRequests(
  request: APIRequestContext,
  path: string,
  method?: string,
): Promise<
  Array<{
    method: string;
    path: string;
    query: Record<string, string>;
    content_type: string | null;
    body: unknown;
  }>
> {
  const query = new URLSearchParams({ path, ...(method ? { method } : {}) });
  const response = await request.get(`${SANDBOX}/__sandbox/requests?${query}`);
  expect(response.ok()).toBe(true);
  return (await response.json()).requests;
}

/** Removes the durable store's entries whose key starts with `prefix` (drafts left by a flow). */
export async function removeDurableEntries(page: Page, prefix: string): Promise<void> {
  await page.evaluate(
    (start) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('trovelia-client', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('entries');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction('entries', 'readwrite', { durability: 'strict' });
          tx.objectStore('entries').delete(IDBKeyRange.bound(start, `${start}\uffff`));
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    prefix,
  );
}

/** What the app keeps in its durable store (IndexedDB on the web): drafts, parcels waiting to be sent. */
export async function durableEntries(page: Page, prefix: string): Promise<Array<[string, string]>> {
  return page.evaluate(
    (start) =>
      new Promise<Array<[string, string]>>((resolve, reject) => {
        const open = indexedDB.open('trovelia-client', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('entries');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const store = db.transaction('entries').objectStore('entries');
          const range = IDBKeyRange.bound(start, `${start}\uffff`);
          const keys = store.getAllKeys(range);
          const values = store.getAll(range);
          values.onsuccess = () => {
            db.close();
            resolve(keys.result.map((key, i) => [String(key), String(values.result[i])]));
          };
          values.onerror = () => reject(values.error);
        };
      }),
    prefix,
  );
}

/**
 * Signs in, filters the parcel list to the parcels not yet received, and opens the first one's
 * detail sheet (tapped once that list, not the one it replaces, is on screen). Returns the list's page.
 */
export async function openFirstNotReceived(page: Page): Promise<Locator> {
  await loginThroughUi(page);
  await bottomTab(page, 'Colis').click();
  const listPage = page.locator('.ion-page', { has: page.locator('ion-content.colis-list') }).last();
  await listPage.getByRole('button', { name: /Filtres/ }).click();
  await page.getByRole('button', { name: 'Tout', exact: true }).click();
  await page.getByRole('button', { name: 'À venir / non reçus', exact: true }).click();
  await page.getByRole('button', { name: 'Appliquer' }).click();
  // The list of parcels not yet received is on screen, not the one it replaces.
  const rows = listPage.locator('.colis-row');
  await expect(rows.first()).toBeVisible();
  await expect(rows.filter({ hasNotText: 'Pas encore reçu par l’agence' })).toHaveCount(0);
  await rows.first().locator('.colis-row__main').click();
  return listPage;
}
