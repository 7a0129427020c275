/*
 * Tries the login page in a browser against the sandbox: its first drawing, refused logins, and
 * what a reload does to a remembered or a forgotten session. Each test starts from a reset
 * sandbox, and those that need credentials type them through `fillLogin`, then press the button
 * themselves. The two reload tests share `watchForLoginForm`, which must be installed after the
 * sign-in and before the reload, so that its flag speaks of the reloaded document alone. The
 * cold-start test goes further than the DOM and counts the colours of a screenshot.
 */
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { expect, test, type Page } from '@playwright/test';
import { DEMO, SANDBOX, expectDrawn, resetSandbox, visibleTitle } from './helpers';

/**
 * Waits until the heading is drawn before typing, and leaves the sending to the caller, so that a
 * test can untick the checkbox in between.
 */
async function fillLogin(page: Page, email: string, password: string): Promise<void> {
  await expectDrawn(page.getByRole('heading', { name: 'Connexion' }));
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Mot de passe', { exact: true }).fill(password);
}

// Records whether the login form was ever on screen since the document started.
async function watchForLoginForm(page: Page): Promise<void> {
  // An init script runs in documents opened after this call, ahead of their own scripts; the one
  // already on screen goes unwatched. Called before the sign-in, it would flag the form that the
  // test itself fills.
  await page.addInitScript(() => {
    const flags = window as unknown as { __sawLogin?: boolean };
    new MutationObserver(() => {
      if (document.querySelector('input[autocomplete="current-password"]')) flags.__sawLogin = true;
    }).observe(document, { childList: true, subtree: true });
  });
}

/** The colours that each cover at least 1 % of a PNG picture. */
async function mainColours(png: Buffer): Promise<string[]> {
  const image = await loadImage(png);
  const canvas = createCanvas(image.width, image.height);
  const context = canvas.getContext('2d');
  context.drawImage(image, 0, 0);
  const { data } = context.getImageData(0, 0, image.width, image.height);
  const counts = new Map<string, number>();
  // Four bytes a pixel; the fourth, alpha, is left out of the key.
  for (let i = 0; i < data.length; i += 4) {
    const key = `${data[i]},${data[i + 1]},${data[i + 2]}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const pixels = data.length / 4;
  // On a card of 300 × 200, 60,000 pixels, a colour needs 600 of them to stay. The many faint
  // shades at the edges of letters thus weigh little, and a flat empty card gives a single entry.
  return [...counts].filter(([, count]) => count >= pixels / 100).map(([key]) => key);
}

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

test('a cold start draws the login card at once, before the toolkit and with no input', async ({ page }) => {
  const opened = Date.now();
  // Returns as soon as the document starts to arrive; waiting for the full load would hide how
  // long the card takes to appear.
  await page.goto('/', { waitUntil: 'commit' });
  // The two seconds run from before the navigation: if that took 600 ms, 1400 are left. The floor
  // of 1 keeps a late start from giving 0, which Playwright takes as no limit, or a negative
  // number.
  const within = Math.max(2000 - (Date.now() - opened), 1);
  const heading = page.getByRole('heading', { name: 'Connexion' });
  const button = page.getByRole('button', { name: 'Se connecter', exact: true });
  // Checked side by side, since one after the other the second could use the same allowance again.
  await Promise.all([expectDrawn(heading, { timeout: within }), expectDrawn(button, { timeout: within })]);
  // Nothing was sent to the page, so the toolkit is still waiting for the merchant: the page is
  // drawn by its own CSS.
  expect(await page.evaluate(() => customElements.get('ion-app') === undefined)).toBe(true);

  const card = await page.locator('.login-screen__card').boundingBox();
  expect(card).not.toBeNull();
  const picture = await page.screenshot({ clip: card!, animations: 'disabled' });
  expect((await mainColours(picture)).length).toBeGreaterThan(1);
});

test('a wrong password shows the server’s message and keeps what was typed', async ({ page }) => {
  await page.goto('/');
  await fillLogin(page, DEMO.email, 'mauvais-mot-de-passe');
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await expect(page.getByRole('alert')).toHaveText('Email ou mot de passe incorrect.');
  await expect(page.getByLabel('Email', { exact: true })).toHaveValue(DEMO.email);
  await expect(page).toHaveURL(/\/login\/client$/);
});

test('empty fields are refused without a request', async ({ page, request }) => {
  await request.delete(`${SANDBOX}/__sandbox/requests`);
  await page.goto('/');
  await expectDrawn(page.getByRole('heading', { name: 'Connexion' }));
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await expect(page.getByRole('alert')).toHaveText('Email et mot de passe sont obligatoires.');
  // Read once the message is on screen, so the tap has been handled by then.
  const log = (await (
    await request.get(`${SANDBOX}/__sandbox/requests?path=/api/v1/client/login`)
  ).json()) as {
    requests: unknown[];
  };
  expect(log.requests).toHaveLength(0);
});

test('a login with "Se souvenir de moi" unticked is forgotten on reload', async ({ page }) => {
  await page.goto('/');
  await fillLogin(page, DEMO.email, DEMO.password);
  const remember = page.getByRole('checkbox', { name: /Se souvenir de moi/ });
  // The box starts ticked, as the next test relies on, so one click unticks it.
  await remember.click();
  await expect(remember).not.toBeChecked();
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await expect(page).toHaveURL(/\/client\/dashboard/);

  await watchForLoginForm(page);
  await page.reload();
  await expectDrawn(page.getByRole('heading', { name: 'Connexion' }));
  await expect(page).toHaveURL(/\/login\/client$/);
  // The same watch that must stay quiet for a remembered session does see this login page.
  expect(await page.evaluate(() => (window as unknown as { __sawLogin?: boolean }).__sawLogin)).toBe(true);
});

test('a remembered login is restored to the dashboard without passing the login page', async ({ page }) => {
  await page.goto('/');
  await fillLogin(page, DEMO.email, DEMO.password);
  await expect(page.getByRole('checkbox', { name: /Se souvenir de moi/ })).toBeChecked();
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await expect(page).toHaveURL(/\/client\/dashboard/);

  await watchForLoginForm(page);
  await page.reload();
  await expect(page).toHaveURL(/\/client\/dashboard/);
  await expectDrawn(visibleTitle(page, 'Accueil'));
  // Nothing ever writes `false` to the flag: it stays undefined when no form was seen.
  expect(await page.evaluate(() => (window as unknown as { __sawLogin?: boolean }).__sawLogin ?? false)).toBe(
    false,
  );
});
