/*
 * Fills three parcels on the creation screen with the keyboard alone, at a phone's size. The first
 * parcel's form is checked empty for its errors, then the same helper fills each parcel by
 * following the focus from field to field. It relies on the focus moving as expected: each Enter
 * must land on the next field, because typing goes wherever the focus is. The end compares the
 * chips, the totals and the submit bar with what was typed.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { bottomTab, expectAccessible, loginThroughUi, resetSandbox, visibleTitle } from './helpers';

test.use({ viewport: { width: 390, height: 844 } });

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

/** The creation screen on screen (the tab keeps other pages mounted under it). */
function screen(page: Page): Locator {
  return page.locator('.cc-screen:visible');
}

/** Presses Tab until `target` has the focus, as a keyboard user would. */
async function tabTo(page: Page, target: Locator, most = 40): Promise<void> {
  // The focus is tested before each Tab, so a target that already has it costs no key press. The
  // cap turns an unreachable target into an error instead of an endless loop.
  for (let i = 0; i < most; i += 1) {
    const reached = await target.evaluate((el) => {
      // A toolkit button keeps its native button in its shadow root.
      let active = document.activeElement;
      // Seen from the document, focus inside a shadow root shows up as the host, so the loop goes
      // down until no inner root has a focused element.
      while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
      return !!active && (el === active || el.contains(active));
    });
    if (reached) return;
    await page.keyboard.press('Tab');
  }
  throw new Error('Cible jamais atteinte au clavier');
}

async function openCreation(page: Page): Promise<void> {
  await loginThroughUi(page);
  await bottomTab(page, 'Nouveau').click();
  await expect(visibleTitle(page, 'Nouveau colis')).toBeVisible();
}

/** Fills the selected parcel from its name input onwards with the keyboard alone. */
async function fillParcelWithKeyboard(page: Page, name: string, price: string): Promise<void> {
  const s = screen(page);
  await tabTo(page, s.getByLabel('Nom du colis *'));
  await page.keyboard.type(name);
  await page.keyboard.press('Enter');
  await expect(s.getByLabel('Contact destinataire *')).toBeFocused();
  await page.keyboard.type('034 12 345 67');
  await page.keyboard.press('Enter');
  await expect(s.getByLabel('Adresse de livraison *')).toBeFocused();
  await page.keyboard.type('Analakely, près du marché');
  // The address's done key moves on to the articles.
  await page.keyboard.press('Enter');
  await expect(s.getByRole('button', { name: /^02 · Articles/ })).toHaveAttribute('aria-expanded', 'true');
  await tabTo(page, s.getByLabel('Article *'));
  await page.keyboard.type(`Article de ${name}`);
  // It takes two presses of Enter to get from the article's name to its unit price.
  await page.keyboard.press('Enter');
  await page.keyboard.press('Enter');
  await expect(s.getByLabel('Prix unitaire')).toBeFocused();
  await page.keyboard.type(price);
  await tabTo(page, s.getByRole('button', { name: 'Continuer vers le paiement' }));
  await page.keyboard.press('Enter');
  await expect(s.getByRole('button', { name: /^03 · Paiement/ })).toHaveAttribute('aria-expanded', 'true');
  // The pattern accepts any kind of space between the thousands, including a non-breaking one, and
  // its start anchor keeps an amount such as 15 000 from matching. Pressing the button writes the
  // plain number 5000 into the fee field.
  await tabTo(page, s.getByRole('button', { name: /^5\s000 MGA de frais estimés$/ }));
  await page.keyboard.press('Enter');
  await expect(s.getByLabel('Frais estimés (optionnel)')).toHaveValue('5000');
}

test('three parcels filled with the keyboard alone on a phone, errors where they belong', async ({
  page,
}) => {
  await openCreation(page);
  const s = screen(page);
  await expectAccessible(page, 'la création de colis');

  // Checking the empty form shows the banner and puts the keyboard on the first faulty field.
  await s.getByRole('button', { name: 'Vérifier le colis' }).click();
  await expect(s.getByRole('alert').first()).toHaveText('Corrigez les champs indiqués avant de valider.');
  await expect(s.getByLabel('Nom du colis *')).toBeFocused();
  await expect(s.getByText('Nom du colis obligatoire.')).toBeVisible();
  await expect(s.getByText('Le total des articles doit être au minimum 100 MGA.')).toBeVisible();
  await expectAccessible(page, 'la création de colis avec ses erreurs');

  await fillParcelWithKeyboard(page, 'Robe', '15000');
  for (const [name, price] of [
    ['Jupe', '8000'],
    ['Sac', '25000'],
  ]) {
    // The cap is doubled to 80 to allow a longer walk from the fee button of the parcel just
    // filled. The new parcel becomes the selected one, so the helper fills it and not the previous
    // one.
    await tabTo(page, s.getByRole('button', { name: 'Ajouter un colis' }), 80);
    await page.keyboard.press('Enter');
    await fillParcelWithKeyboard(page, name, price);
  }

  // The chip that carries an action is left out, so that only the parcels are counted, in the
  // order they were added.
  await expect(s.locator('.cc-chip:not(.cc-chip--action)')).toHaveText(['1. Robe', '2. Jupe', '3. Sac']);
  await expect(s.getByRole('img', { name: 'Complet' })).toHaveCount(3);
  await expect(s.locator('.cc-summary-line strong')).toHaveAttribute('aria-label', '3 colis prêts sur 3');
  await expect(s.locator('.cc-submit-bar__caption')).toHaveText('3 colis · Estimation');
  // Articles and fees together: 15000 + 8000 + 25000 = 48000, plus three fees of 5000, gives
  // 63000.
  await expect(s.locator('.cc-submit-bar__total')).toHaveText(/^63\s000 MGA$/);
  await expect(s.getByRole('button', { name: 'Vérifier les 3 colis' })).toBeVisible();

  // The field being typed in stays clear of the submit bar.
  const focusedBottom = await page.evaluate(() => document.activeElement!.getBoundingClientRect().bottom);
  const barTop = await s.locator('.cc-submit-bar').evaluate((el) => el.getBoundingClientRect().top);
  expect(focusedBottom).toBeLessThanOrEqual(barTop);
  await expectAccessible(page, 'la création de trois colis');
});
