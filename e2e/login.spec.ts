import { expect, test, type Page } from '@playwright/test';
import { DEMO, SANDBOX, resetSandbox, visibleTitle } from './helpers';

async function fillLogin(page: Page, email: string, password: string): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Connexion' })).toBeVisible();
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Mot de passe', { exact: true }).fill(password);
}

// Records whether the login form was ever on screen since the document started.
async function watchForLoginForm(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const flags = window as unknown as { __sawLogin?: boolean };
    new MutationObserver(() => {
      if (document.querySelector('input[autocomplete="current-password"]')) flags.__sawLogin = true;
    }).observe(document, { childList: true, subtree: true });
  });
}

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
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
  await expect(page.getByRole('heading', { name: 'Connexion' })).toBeVisible();
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await expect(page.getByRole('alert')).toHaveText('Email et mot de passe sont obligatoires.');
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
  await remember.click();
  await expect(remember).not.toBeChecked();
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await expect(page).toHaveURL(/\/client\/dashboard/);

  await watchForLoginForm(page);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Connexion' })).toBeVisible();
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
  await expect(visibleTitle(page, 'Accueil')).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { __sawLogin?: boolean }).__sawLogin ?? false)).toBe(
    false,
  );
});
