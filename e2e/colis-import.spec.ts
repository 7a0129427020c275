/*
 * Takes CSV files through the parcel creation screen, from the file chooser to the preview, the
 * form and, in one test, the batch sent to the server. Files are built in memory, read from a
 * fixture or made from the model the app offers for download, then handed over by importFile
 * through the options menu. The preview must be confirmed before anything reaches the form, whose
 * parcels appear as numbered chips. The batch itself is checked from the sandbox's request log.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { SANDBOX, bottomTab, expectAccessible, loginThroughUi, resetSandbox, visibleTitle } from './helpers';

// Phone-sized viewport for the tests below; the menu, the preview sheet and the chips are checked
// at this width.
test.use({ viewport: { width: 390, height: 844 } });

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

async function openCreation(page: Page): Promise<void> {
  await loginThroughUi(page);
  await bottomTab(page, 'Nouveau').click();
  await expect(visibleTitle(page, 'Nouveau colis')).toBeVisible();
}

async function menu(page: Page, entry: string): Promise<void> {
  // A tap on the button while the last menu is still closing would be taken by that menu.
  await expect(page.locator('ion-popover:not(.overlay-hidden)')).toHaveCount(0);
  await page.getByRole('button', { name: 'Options du formulaire' }).click();
  await page.locator('ion-popover:not(.overlay-hidden) ion-item', { hasText: entry }).click();
}

/**
 * The wait for the chooser starts before the menu entry is tapped, because the tap is what opens
 * it. The file is passed as a buffer, so nothing is written to disk.
 */
async function importFile(page: Page, name: string, buffer: Buffer): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await menu(page, 'Importer un fichier CSV…');
  await (await chooser).setFiles({ name, mimeType: 'text/csv', buffer });
}

/**
 * Leaves out the action chip, so the count and order of the matches are those of the parcels in
 * the form.
 */
function chips(page: Page) {
  return page.locator('.cc-navigator .cc-chip:not(.cc-chip--action)');
}

async function batchRequests(request: APIRequestContext): Promise<{ body: unknown }[]> {
  const log = await request.get(`${SANDBOX}/__sandbox/requests?path=/api/v1/client/colis/batch&method=POST`);
  return ((await log.json()) as { requests: { body: unknown }[] }).requests;
}

/** What a French spreadsheet writes back: ";" separators, Windows-1252 (accents of Latin-1 here). */
function asWindows1252(text: string): Buffer {
  // The two encodings agree on the accented letters, but Latin-1 has no "’" or "€" and Node would
  // keep only their low byte. The text passed in must stay within Latin-1.
  return Buffer.from(text, 'latin1');
}

function isoDay(date: Date): string {
  // Built from local date parts. toISOString would convert to UTC and give the previous day for a
  // local midnight in a zone ahead of it.
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
}

test('the model, downloaded, edited in a spreadsheet and imported, goes out as one batch', async ({
  page,
  request,
}) => {
  await openCreation(page);
  const download = page.waitForEvent('download');
  await menu(page, 'Télécharger le modèle CSV');
  const model = await download;
  expect(model.suggestedFilename()).toBe('modele-import-colis.csv');
  await expect(
    page.getByText('Modèle CSV prêt : remplissez-le dans votre tableur, puis importez-le.'),
  ).toBeVisible();
  // The byte order mark is removed because it would otherwise stay glued to the first header cell
  // and become a stray byte when re-encoded.
  const downloaded = readFileSync((await model.path())!, 'utf8').replace(/^\uFEFF/, '');
  const [header, first] = downloaded.trim().split('\r\n');
  // The second column holds the delivery date as day/month/year. It is reused for the added
  // parcel, so both share a date the model itself offers.
  const day = first.split(';')[1];

  // The merchant adds a second parcel in the spreadsheet, which saves in its own encoding.
  const edited = [
    header,
    ...downloaded.trim().split('\r\n').slice(1),
    `2;${day};Hery;032 98 765 43;Ampefiloha;Chaussures;1;55 000;;oui`,
    '',
  ].join('\r\n');
  // The edited file keeps the model's rows and adds parcel 2, with a space in "55 000", no
  // estimated fee and "oui" for paid. These must come out as 55000, null and true in the batch.
  await importFile(page, 'commandes.csv', asWindows1252(edited));

  const sheet = page.locator('.ci-sheet');
  await expect(sheet.getByText('2 colis, 3 articles lus')).toBeVisible();
  await page.mouse.move(0, 0);
  await expectAccessible(page, 'l’aperçu de l’import');
  await sheet.getByRole('button', { name: 'Importer', exact: true }).click();
  // Patterns match part of a chip's text, where plain strings would have to match all of it. The
  // array also fixes the number and order of the chips.
  await expect(chips(page)).toHaveText(['1. Commande Rasoa', '2. Hery'].map((t) => new RegExp(t)));

  await page.getByRole('button', { name: 'Vérifier les 2 colis' }).click();
  await page.locator('.cc-review').getByRole('button', { name: 'Créer les colis' }).click();
  await expect(page.locator('.cc-success').getByText('2 colis créés')).toBeVisible();

  const [sent] = await batchRequests(request);
  // Turns the model's day/month/year into the ISO date the server receives; months count from zero
  // in Date, hence the minus one.
  const [dd, mm, yyyy] = day.split('/').map(Number);
  const date = isoDay(new Date(yyyy, mm - 1, dd));
  // The whole body is compared, so an extra field or parcel would fail too. The model's two rows
  // become one parcel with two articles.
  expect(sent.body).toEqual({
    colis: [
      {
        date_livraison: date,
        nom_colis: 'Commande Rasoa',
        adresse_livraison: 'Lot II J 45 Analakely, Antananarivo',
        contact_destinataire: '034 12 345 67',
        frais_estime: 3000,
        colis_paye: false,
        articles: [
          { nom: 'Robe en coton', quantite: 2, prix_unitaire: 25000 },
          { nom: 'Sac à main', quantite: 1, prix_unitaire: 40000 },
        ],
      },
      {
        date_livraison: date,
        nom_colis: 'Hery',
        adresse_livraison: 'Ampefiloha',
        contact_destinataire: '032 98 765 43',
        frais_estime: null,
        colis_paye: true,
        articles: [{ nom: 'Chaussures', quantite: 1, prix_unitaire: 55000 }],
      },
    ],
  });
});

test('faulty rows are listed by line, and a form holding input is added to only when asked', async ({
  page,
}) => {
  await openCreation(page);
  const s = page.locator('.cc-screen:visible');
  // One typed field is enough for the form to count as filled, which is what brings up the
  // add-or-replace question.
  await s.getByLabel('Nom du colis *').fill('Déjà saisi');

  // Resolved from this module's own location, so the test does not depend on the directory it is
  // started from.
  const faulty = readFileSync(
    new URL('../src/screens/client/colis-create/fixtures/faulty-rows.csv', import.meta.url),
  );
  await importFile(page, 'commandes.csv', faulty);
  const sheet = page.locator('.ci-sheet');
  await expect(sheet.getByText('2 colis, 2 articles lus')).toBeVisible();
  await expect(sheet.getByText('Ligne 3 : quantité invalide (colis 2 non importé)')).toBeVisible();
  await sheet.getByRole('button', { name: 'Importer', exact: true }).click();
  await expect(sheet.getByText('Le formulaire contient déjà des colis')).toBeVisible();
  await page.mouse.move(0, 0);
  await expectAccessible(page, 'la question ajouter ou remplacer');
  await sheet.getByRole('button', { name: 'Ajouter' }).click();
  // The parcel already typed stays first and the imported ones are numbered after it. The faulty
  // parcel leaves no gap: the file's third becomes chip 3 here because of the typed one, not
  // because of its number in the file.
  await expect(chips(page)).toHaveText([/^1\. Déjà saisi/, /^2\. Bon$/, /^3\. Bon aussi$/]);

  // A picture renamed to .csv: a French refusal, and the form as it was.
  await importFile(page, 'photo.csv', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46]));
  await expect(sheet.getByText('Import impossible')).toBeVisible();
  await expect(
    sheet.getByText(
      'Ce fichier n’est pas un fichier CSV. Enregistrez votre tableau au format CSV, puis réessayez.',
    ),
  ).toBeVisible();
  await sheet.getByRole('button', { name: 'Fermer' }).click();
  // A refused file leaves the three parcels from the first import untouched.
  await expect(chips(page)).toHaveCount(3);
});

test('the preview lists each parcel read with the form’s own check, before anything is imported', async ({
  page,
}) => {
  await openCreation(page);
  // Seven days ahead of the run, so the date is never in the past. It is written in ISO form,
  // unlike the model's day/month/year.
  const day = isoDay(new Date(Date.now() + 7 * 86_400_000));
  const file = [
    'Colis;Date de livraison;Nom du colis;Contact destinataire;Adresse de livraison;Article;Quantité;Prix unitaire;Frais estimés;Déjà payé',
    `1;${day};Robe bleue;034 12 345 67;Analakely;Robe;2;12500;3000;non`,
    `1;${day};Robe bleue;034 12 345 67;Analakely;Ceinture;1;3000;3000;non`,
    `2;${day};Sac;033 98 765 43;Ivandry;Sac;1;8000;;oui`,
    `3;${day};Lampe;12345;Behoririka;Lampe;1;7000;;non`,
    '',
  ].join('\r\n');
  await importFile(page, 'commandes.csv', Buffer.from(file, 'utf8'));

  const sheet = page.locator('.ci-sheet');
  await expect(sheet.getByTestId('csv-import-count')).toHaveText(
    '3 colis dont 1 à compléter, 4 articles lus',
  );
  const parcels = sheet.getByRole('list', { name: 'Colis lus' }).getByRole('listitem');
  await expect(parcels).toHaveCount(3);
  await expect(parcels.nth(0)).toContainText('Colis 1 · Robe bleue');
  // 2 × 12500 + 1 × 3000 + 3000 of fees makes 31000. The fee is repeated on both rows of the
  // parcel but counted once.
  await expect(parcels.nth(0)).toContainText('034 12 345 67 · 2 articles · 31\u202f000 MGA');
  // A colon introduces a problem, as in the third parcel's line, so a complete parcel must not
  // show one.
  await expect(parcels.nth(0)).not.toContainText(':');
  await expect(parcels.nth(1)).toContainText('Colis 2 · Sac');
  await expect(parcels.nth(1)).toContainText('033 98 765 43 · 1 article · 8\u202f000 MGA');
  await expect(parcels.nth(2)).toContainText('Colis 3 : contact destinataire invalide');
  await page.mouse.move(0, 0);
  await expectAccessible(page, 'l’aperçu de l’import avec ses colis');

  // The import itself is unchanged: every parcel goes in, the incomplete one marked as such.
  await sheet.getByRole('button', { name: 'Importer', exact: true }).click();
  await expect(chips(page)).toHaveText([/^1\. Robe bleue$/, /^2\. Sac$/, /^3\. Lampe$/]);
  await expect(chips(page).nth(2).getByLabel('À compléter')).toHaveCount(1);
});
