// The labels of the parcels just created, from the success dialog: made from the records of the
// server's answer, and not offered when the answer carries none.
import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import {
  SANDBOX,
  bottomTab,
  expectAccessible,
  loginThroughUi,
  openFirstNotReceived,
  resetSandbox,
  visibleTitle,
} from './helpers';
import { pdfPageCount, pdfPagesText, pdfQrCodes } from './pdf-reading';

// The tests create and change parcels in the sandbox, so it is reset before each one and no test
// depends on the order they run in.
test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

/**
 * Fills one parcel on the visible creation screen: section 01 for the name, contact and address,
 * then section 02 for the article. The date and quantity are left as the form gives them.
 */
async function fillParcel(page: Page, name: string, phone: string) {
  const s = page.locator('.cc-screen:visible');
  const open = async (number: string) => {
    // The pattern is anchored on the number and its separator, so "01" matches only a header that
    // begins with "01 · ".
    const header = s.getByRole('button', { name: new RegExp(`^${number} · `) });
    // Only a header that is not already expanded is clicked; a second click on an open section
    // could close it and hide the fields filled next.
    if ((await header.getAttribute('aria-expanded')) !== 'true') await header.click();
  };
  await open('01');
  await s.getByLabel('Nom du colis *').fill(name);
  await s.getByLabel('Contact destinataire *').fill(phone);
  await s.getByLabel('Adresse de livraison *').fill('Analakely');
  await open('02');
  await s.getByLabel('Article *').first().fill(`Article ${name}`);
  await s.getByLabel('Prix unitaire').first().fill('15000');
}

/**
 * Logs in, fills "Robe" then "Sac", sends them as one batch and returns the server's answer. That
 * order matters to the callers, since the second label is expected to be that of "Sac". The list
 * is optional in the return type because an answer may come without it.
 */
async function createTwo(page: Page) {
  await loginThroughUi(page);
  await bottomTab(page, 'Nouveau').click();
  await expect(visibleTitle(page, 'Nouveau colis')).toBeVisible();
  const s = page.locator('.cc-screen:visible');
  await fillParcel(page, 'Robe', '034 12 345 67');
  await s.getByRole('button', { name: 'Ajouter un colis' }).click();
  await fillParcel(page, 'Sac', '033 98 765 43');
  await s.getByRole('button', { name: 'Vérifier les 2 colis' }).click();
  // The wait starts before the click and is awaited after it; started later, it could miss a quick
  // answer.
  const answer = page.waitForResponse((r) => r.url().endsWith('/client/colis/batch'));
  await page.locator('.cc-review').getByRole('button', { name: 'Créer les colis' }).click();
  return (await answer).json() as Promise<{ colis?: { numero_affichage: string }[] }>;
}

test('"Imprimer les étiquettes" gives one PDF with the labels of the parcels just created', async ({
  page,
}) => {
  const answer = await createTwo(page);
  // An answer without the list becomes an empty array, so the length check below fails clearly
  // instead of a TypeError being thrown here.
  const numbers = (answer.colis ?? []).map((c) => c.numero_affichage);
  expect(numbers).toHaveLength(2);
  const dialog = page.locator('.cc-success');
  await expect(dialog.getByText('2 colis créés')).toBeVisible();
  const print = dialog.getByRole('button', { name: 'Imprimer les étiquettes' });
  await expect(print).toBeVisible();
  // Takes the pointer off the button just clicked, so that no hover style on it enters the
  // accessibility check.
  await page.mouse.move(0, 0);
  await expectAccessible(page, 'le dialogue de succès avec les étiquettes');

  const download = page.waitForEvent('download');
  await print.click();
  const file = await download;
  expect(file.suggestedFilename()).toBe(`etiquettes-${numbers[0]}-et-suivants.pdf`);
  await expect(
    page.locator('ion-toast', { hasText: '2 étiquettes prêtes à imprimer ou à partager.' }),
  ).toHaveCount(1);
  const pdf = new Uint8Array(await readFile(await file.path()));
  expect(pdfPageCount(pdf)).toBe(2);
  // Array equality covers order as well as content: page 1 carries the first number, page 2 the
  // second.
  expect(await pdfQrCodes(pdf)).toEqual(numbers);
  expect(pdfPagesText(pdf)[1]).toContain('Colis : Sac');

  // The dialog stays for its own answer.
  await dialog.getByRole('button', { name: 'Voir mes colis' }).click();
  await expect(page).toHaveURL(/\/client\/colis$/);
});

test('an answer without the created parcels offers no labels: nothing is guessed', async ({
  page,
  request,
}) => {
  // The creation still succeeds with a 201, but the body holds only a message. The fault must be
  // in place before createTwo sends its batch.
  await request.post(`${SANDBOX}/__sandbox/faults`, {
    data: { path: '/api/v1/client/colis/batch', status: 201, body: { message: '2 colis créés.' }, times: 1 },
  });
  await createTwo(page);
  const dialog = page.locator('.cc-success');
  await expect(dialog.getByText('2 colis créés')).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'Nouvel envoi' })).toBeVisible();
  // A count of zero would also pass before the dialog is drawn, so the visible texts checked above
  // have to come first.
  await expect(dialog.getByRole('button', { name: 'Imprimer les étiquettes' })).toHaveCount(0);
});

/** Opens the first parcel not yet received in the editor and saves a new name for it. */
async function editFirstNotReceived(page: Page): Promise<string> {
  await openFirstNotReceived(page);
  // The number of the parcel whose sheet is open (the list may have reloaded under the tap).
  const detail = page.locator('ion-modal.show-modal');
  await expect(detail.getByRole('button', { name: 'Modifier le colis' })).toBeVisible();
  // Read before the edit starts, because this sheet is the source of the number the caller expects
  // in the file name.
  const numero = await detail.locator('.colis-detail__title').innerText();
  await detail.getByRole('button', { name: 'Modifier le colis' }).click();
  await expect(visibleTitle(page, 'Modifier le colis')).toBeVisible();
  const s = page.locator('.cc-screen:visible');
  await s.getByLabel('Nom du colis *').fill('Nom corrigé');
  await s.getByRole('button', { name: 'Vérifier les modifications' }).click();
  await page
    .locator('ion-modal.cc-review-sheet.show-modal')
    .getByRole('button', { name: 'Enregistrer les modifications' })
    .click();
  // Waits for the editor to go away, so callers look at the toast only once the save has gone
  // through.
  await expect(visibleTitle(page, 'Modifier le colis')).toBeHidden();
  return numero;
}

test('"Colis modifié." offers the updated parcel’s label, from the server’s answer', async ({ page }) => {
  const numero = await editFirstNotReceived(page);
  // The toast is found by its text because a second one, about the label being ready, follows the
  // tap.
  const toast = page.locator('ion-toast', { hasText: 'Colis modifié.' });
  const label = toast.getByRole('button', { name: 'Étiquette' });
  await expect(label).toBeVisible();
  const download = page.waitForEvent('download');
  await label.click();
  const file = await download;
  expect(file.suggestedFilename()).toBe(`etiquette-${numero}.pdf`);
  // The label is a single parcel's, so only the text of the first page is taken; it must show the
  // name just saved.
  const [text] = pdfPagesText(new Uint8Array(await readFile(await file.path())));
  expect(text).toContain('Colis : Nom corrigé');
  await expect(
    page.locator('ion-toast', { hasText: 'Étiquette prête à imprimer ou à partager.' }),
  ).toHaveCount(1);
});

test('"Colis modifié." offers no label when the answer does not carry the parcel', async ({
  page,
  request,
}) => {
  // The wildcard covers whichever parcel ends up being opened, and the method limits the fault to
  // the save. The answer is a success that lacks the updated parcel.
  await request.post(`${SANDBOX}/__sandbox/faults`, {
    data: {
      path: '/api/v1/client/colis/*',
      method: 'PUT',
      status: 200,
      body: { message: 'Colis modifié.' },
      times: 1,
    },
  });
  await editFirstNotReceived(page);
  const toast = page.locator('ion-toast', { hasText: 'Colis modifié.' });
  // The toast must be there before its buttons are counted; without this line, zero buttons would
  // also be true of a toast that never appeared.
  await expect(toast).toHaveCount(1);
  await expect(toast.getByRole('button')).toHaveCount(0);
});
