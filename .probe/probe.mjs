/*
 * Opens the address given as first argument in a phone-sized Chromium, waits three seconds, then
 * prints for the login button and the two credential inputs how many match, whether isDrawn
 * accepts them and which element lies at their centre.
 */
import { chromium } from 'playwright';
import { chromiumPath, CHROMIUM_ARGS } from '/work/wt22/scripts/chromium-path.mjs';
import { isDrawn } from '/work/wt22/scripts/drawn.mjs';
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
await page.goto(process.argv[2]);
await page.waitForTimeout(3000);
for (const l of [page.getByRole('button', { name: 'Se connecter', exact: true }), page.locator('input[autocomplete~="username"]'), page.locator('input[autocomplete="current-password"]')]) {
  // The hit test starts from the element's own root, because document.elementFromPoint stops at a
  // shadow host.
  console.log(String(l), await l.count(), await isDrawn(l), await l.first().evaluate((el) => { const b = el.getBoundingClientRect(); const r = el.getRootNode(); const h = (r.elementFromPoint ? r : document).elementFromPoint(b.left + b.width / 2, b.top + b.height / 2); return [el.outerHTML.slice(0, 80), JSON.stringify(b), h && h.outerHTML.slice(0, 80)]; }));
}
await browser.close();
