import { expect, test, type Page } from '@playwright/test';
import { SANDBOX, bottomTab, loginThroughUi, resetSandbox } from './helpers';

type Flags = { __violations: string[]; __injected?: boolean };

// Records every policy violation from the start of the document.
async function watchViolations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const flags = window as unknown as Flags;
    flags.__violations = [];
    document.addEventListener('securitypolicyviolation', (event) => {
      flags.__violations.push(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });
}

const violations = (page: Page) => page.evaluate(() => (window as unknown as Flags).__violations);

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

test('the built page carries a strict policy that names the API origin', async ({ page }) => {
  await page.goto('/');
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain("script-src 'self';");
  expect(policy).not.toMatch(/script-src[^;]*(unsafe-inline|unsafe-eval)/);
  expect(policy).toContain(`connect-src 'self' ${SANDBOX};`);
  expect(policy).toMatch(/object-src 'none'.*base-uri 'none'/);
});

test('login and the dashboard work under the policy, and an injected script does not run', async ({
  page,
}) => {
  await watchViolations(page);
  const polled = page.waitForResponse((r) => r.url().includes('/api/v1/client/chat/summary') && r.ok());
  await loginThroughUi(page);
  // The shell's icons and the chat badge's poll of the API are drawn and made under the policy too.
  await expect(bottomTab(page, 'Chat')).toBeVisible();
  await expect(page.locator('#app-bottom-nav ion-icon').first()).toHaveJSProperty('didLoadIcon', true);
  await polled;
  expect(await violations(page)).toEqual([]);

  // Scripts put into the page (as an XSS would) are refused: an element and an inline handler.
  const before = (await violations(page)).filter((v) => v.startsWith('script-src')).length;
  await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.__injected = true;';
    document.body.append(script);
    const handler = document.createElement('img');
    handler.setAttribute('onerror', 'window.__injected = true;');
    handler.src = 'data:,';
    document.body.append(handler);
  });
  // Both were refused once the policy has reported them: the element, then the handler when its
  // image failed.
  await expect
    .poll(async () => (await violations(page)).filter((v) => v.startsWith('script-src')).length)
    .toBeGreaterThanOrEqual(before + 2);
  expect(await page.evaluate(() => (window as unknown as Flags).__injected === true)).toBe(false);
});
