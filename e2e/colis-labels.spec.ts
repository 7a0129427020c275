/*
 * Downloads parcel labels from the list and reads the PDFs back, checking page size, text and QR
 * codes. The expected numbers come from firstPageNumbers, which asks the server directly, while
 * openList brings the browser to the same first page. The comparisons rely on the rows being shown
 * in the server's order. The last test replaces the browser's share functions to hold one share
 * open while another label is requested.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Download, type Page } from '@playwright/test';
import { bottomTab, expectAccessible, loginThroughUi, resetSandbox, SANDBOX, sandboxToken } from './helpers';
import { pdfPageCount, pdfPageSizeMm, pdfPagesText, pdfQrCodes } from './pdf-reading';

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

/**
 * Returns once the first row is visible. Only that row is certain to be there, so a caller that
 * needs the full page has to wait for its count.
 */
async function openList(page: Page) {
  await loginThroughUi(page);
  await bottomTab(page, 'Colis').click();
  // The innermost page holding the list (the shell around the tabs is a page too).
  const root = page.locator('.ion-page', { has: page.locator('ion-content.colis-list') }).last();
  const rows = root.locator('.colis-row');
  await expect(rows.first()).toBeVisible();
  return { root, rows };
}

async function pdfOf(download: Download): Promise<Uint8Array> {
  // The path becomes available only when the download has finished, so the bytes read here are
  // complete.
  return new Uint8Array(await readFile(await download.path()));
}

/** The first page of the list as the server sends it, for the numbers the labels must carry. */
async function firstPageNumbers(request: Parameters<typeof sandboxToken>[0]): Promise<string[]> {
  // The request's type is borrowed from sandboxToken's own parameter, so the two stay in step.
  const token = await sandboxToken(request);
  const answer = await request.get(`${SANDBOX}/api/v1/client/dashboard`, {
    headers: { Authorization: `Bearer ${token}` },
    params: { page: '1' },
  });
  const body = (await answer.json()) as { colis: { data: { numero_affichage: string }[] } };
  return body.colis.data.map((colis) => colis.numero_affichage);
}

test('"Étiquette" of a parcel gives its 100 × 150 mm label, whose QR code is its number', async ({
  page,
  request,
}) => {
  const [numero] = await firstPageNumbers(request);
  const { rows } = await openList(page);
  await rows.first().getByRole('button', { name: 'Actions du colis' }).click();
  const sheet = page.locator('ion-modal.show-modal');
  await expect(sheet.getByText('Étiquette', { exact: true })).toBeVisible();
  await expectAccessible(page, 'les actions du colis, avec l’étiquette');

  const download = page.waitForEvent('download');
  await sheet.getByText('Étiquette', { exact: true }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe(`etiquette-${numero}.pdf`);
  await expect(page.locator('ion-toast')).toContainText('Étiquette prête à imprimer ou à partager.');

  const pdf = await pdfOf(file);
  const size = pdfPageSizeMm(pdf);
  // PDF sizes are in points, at 72 to the inch, so 100 mm is about 283.46 points and the
  // conversion back is rarely a whole number; hence the rounding.
  expect([Math.round(size.width), Math.round(size.height)]).toEqual([100, 150]);
  const [text] = pdfPagesText(pdf);
  expect(text).toContain(numero);
  expect(text).toContain('Expéditeur : Fanja Rasoanaivo');
  expect(text).toContain('Matricule : CLI-00042');
  expect(text).toMatch(/\d MGA/);
  expect(await pdfQrCodes(pdf)).toEqual([numero]);
});

test('"Étiquettes de la page" gives one label per parcel shown, in order', async ({ page, request }) => {
  const numbers = await firstPageNumbers(request);
  const { root, rows } = await openList(page);
  // Waits until all the rows are shown, so the export is not started on a partly drawn page.
  await expect(rows).toHaveCount(numbers.length);

  const download = page.waitForEvent('download');
  await root.getByRole('button', { name: 'Exporter' }).click();
  const item = page.locator('ion-popover ion-item', { hasText: 'Étiquettes de la page' });
  await expect(item).toBeVisible();
  await expectAccessible(page, 'le menu d’export avec les étiquettes');
  await item.click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('etiquettes-page-1.pdf');
  await expect(page.locator('ion-toast')).toContainText(
    `${numbers.length} étiquettes prêtes à imprimer ou à partager.`,
  );

  const pdf = await pdfOf(file);
  expect(pdfPageCount(pdf)).toBe(numbers.length);
  // One code per page, in the order of the list; a label that was swapped, missing or repeated
  // would fail here.
  expect(await pdfQrCodes(pdf)).toEqual(numbers);
});

test('while the page of labels is being shared, a parcel’s "Étiquette" starts nothing', async ({
  page,
  request,
}) => {
  const numbers = await firstPageNumbers(request);
  // A share sheet that stays open until the test closes it, and that records what it was given.
  await page.addInitScript(() => {
    // An init script runs at the navigations that follow its registration, ahead of the page's own
    // scripts. It therefore has to be set before openList loads the app.
    const w = window as unknown as { shares: string[]; closeShare: () => void };
    w.shares = [];
    w.closeShare = () => {};
    // Says yes to any file, so the app goes through sharing and not through a download.
    Object.defineProperty(navigator, 'canShare', { value: () => true });
    Object.defineProperty(navigator, 'share', {
      value: ({ files }: { files: File[] }) => {
        w.shares.push(files[0].name);
        // Keeps the promise's resolve function as closeShare: the share stays pending until the
        // test calls it, which is what keeps the app busy.
        return new Promise<void>((resolve) => (w.closeShare = resolve));
      },
    });
  });
  const shares = () => page.evaluate(() => (window as unknown as { shares: string[] }).shares);
  const { root, rows } = await openList(page);
  const labelOf = async (row: number) => {
    await rows.nth(row).getByRole('button', { name: 'Actions du colis' }).click();
    const sheet = page.locator('ion-modal.show-modal');
    await sheet.getByText('Étiquette', { exact: true }).click();
    // Waits for the action sheet to close, so the tap has been taken before the test goes on.
    await expect(sheet).toHaveCount(0);
  };

  await root.getByRole('button', { name: 'Exporter' }).click();
  await page.locator('ion-popover ion-item', { hasText: 'Étiquettes de la page' }).click();
  // The name is recorded when the share opens, so from here on the page of labels is known to be
  // in progress.
  await expect.poll(shares).toEqual(['etiquettes-page-1.pdf']);
  await labelOf(1);
  await page.evaluate(() => (window as unknown as { closeShare: () => void }).closeShare());
  await expect(page.locator('ion-toast', { hasText: 'étiquettes prêtes à imprimer' })).toHaveCount(1);

  // Once the page is shared, a label is made again; the one asked meanwhile never was.
  await labelOf(0);
  // Waits for a second share before the exact comparison below. Had the label of row 1 merely been
  // queued, its number would show up in that list.
  await expect.poll(async () => (await shares()).length).toBeGreaterThan(1);
  expect(await shares()).toEqual(['etiquettes-page-1.pdf', `etiquette-${numbers[0]}.pdf`]);
});
