/*
 * Drives the CSV import hook in a real browser page, from the menu button through the preview
 * sheet to the resulting list of parcels. Host stands in for the creation screen and passes the
 * hook a mutable screen object, while an in-memory platform supplies the picked files and records
 * the shared ones. The import tests queue their picks on the device before pressing the button,
 * because the press is what asks for a file. What changed is then read from the page: the titles
 * in the list, the joined messages and the sheet's own text.
 */
import { setupToolkit } from '../../../toolkit/setup';
import { useRef, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import '../../../core/theme.css';
import { MemoryPlatform } from '../../../platform/memory';
import { setPlatform } from '../../../platform/platform';
import { IonApp } from '../../../toolkit/ion-app';
import { ColisForm } from './colis-form.ts';
import { TOO_LARGE_MESSAGE } from './csv-import-limits.ts';
import { NOT_CSV_MESSAGE } from './csv-import-parse.ts';
import { CSV_MODEL_SHARED_MESSAGE } from './csv-model.ts';
import { PICK_CANCELLED_MESSAGE, useCsvImport, type CsvImportScreen } from './use-csv-import.tsx';
import excelUrl from './fixtures/excel-fr-1252.csv?url';
import faultyUrl from './fixtures/faulty-rows.csv?url';

setupToolkit();

/**
 * Shared by the tests but rebuilt before each one, so that picks left in the queue and files
 * recorded as shared do not carry over.
 */
let device: MemoryPlatform;
beforeEach(() => {
  device = new MemoryPlatform();
  setPlatform(device);
});
afterEach(() => setPlatform(null));

/**
 * Keeps the file as raw bytes: reading the response as text would decode it as UTF-8, and the
 * import would no longer meet the file's own encoding.
 */
async function fixture(url: string, name: string) {
  return { name, bytes: new Uint8Array(await (await fetch(url)).arrayBuffer()) };
}

/** The creation screen's state reduced to what the import touches, with its titles on screen. */
function Host({
  initial,
  screenRef,
}: {
  initial: ColisForm[];
  screenRef: { current: CsvImportScreen | null };
}) {
  // The screen object is mutated in place, which React cannot notice; raising this counter is what
  // makes the list render again.
  const [, setRevision] = useState(0);
  const [messages, setMessages] = useState<string[]>([]);
  // Filled on the first render and kept afterwards, so the forms an import puts in place survive
  // re-rendering; `initial` is read that one time.
  const state = useRef<CsvImportScreen | null>(null);
  if (!state.current) {
    state.current = {
      forms: initial,
      selectedIndex: 0,
      submissionError: null,
      submitting: false,
      mounted: true,
      // The change runs before the counter moves, so the render that follows reads the new forms.
      // Called without a change, it just renders again.
      update(change) {
        change?.();
        setRevision((r) => r + 1);
      },
      // Hands the form back as it came, with no listener attached; together with the empty draft
      // save below, it keeps autosave out of these tests.
      watchColis: (form) => form,
      scheduleDraftSave: () => {},
    };
    // Lets a test read state that is not on the page, such as the selected index.
    screenRef.current = state.current;
  }
  const screen = state.current;
  // Appends through the updater form, so two messages sent before a render are both kept. The
  // hook's two message channels end in this one list, so a test sees the text but not which
  // channel carried it.
  const say = (message: string) => setMessages((list) => [...list, message]);
  const csv = useCsvImport({ screen: () => screen, notify: say, show: say });
  return (
    <IonApp>
      {csv.menuItems.map((item) => (
        <button key={item.label} onClick={item.onSelect}>
          {item.label}
        </button>
      ))}
      <ol aria-label="Colis du formulaire">
        {screen.forms.map((form) => (
          <li key={form.cardKey.id}>{form.title}</li>
        ))}
      </ol>
      <output aria-label="Messages">{messages.join(' | ')}</output>
      {csv.overlay}
    </IonApp>
  );
}

/**
 * A form with a name counts as holding input, which is what makes the import ask before replacing
 * it. The name also shows up as the form's title in the list.
 */
function typed(name: string): ColisForm {
  const form = new ColisForm();
  form.nom.text = name;
  return form;
}

/**
 * Queries the page on every call, so it can be handed to `expect.poll` as it is and retried until
 * the list settles.
 */
const titles = () =>
  [...document.querySelectorAll('[aria-label="Colis du formulaire"] li')].map((li) => li.textContent);

describe('importing a spreadsheet into the creation form', () => {
  it('previews the counts and the unread rows by line, and Annuler changes nothing', async () => {
    device.picks.push(await fixture(faultyUrl, 'commandes.csv'));
    const screenRef = { current: null as CsvImportScreen | null };
    const view = await render(<Host initial={[typed('Saisi')]} screenRef={screenRef} />);
    await view.getByRole('button', { name: 'Importer un fichier CSV…' }).click();
    await expect.element(view.getByText('2 colis, 2 articles lus')).toBeVisible();
    await expect.element(view.getByText('5 lignes non lues')).toBeVisible();
    // One bad row costs its whole parcel: the message names the line at fault and the parcel left
    // out because of it.
    await expect.element(view.getByText('Ligne 3 : quantité invalide (colis 2 non importé)')).toBeVisible();
    await expect
      .element(view.getByText('Ligne 10 : adresse différente de la ligne 9 (colis 6 non importé)'))
      .toBeVisible();
    await view.getByRole('button', { name: 'Annuler' }).click();
    // Waits until the sheet has closed before reading the titles, so a change made on closing
    // would be caught. The modal element has to be still in the page, either marked hidden or
    // without its shown class.
    await expect
      .poll(() =>
        document.querySelector(
          'ion-modal.ci-sheet-modal.overlay-hidden, ion-modal.ci-sheet-modal:not(.show-modal)',
        ),
      )
      .toBeTruthy();
    expect(titles()).toEqual(['Saisi']);
  });

  it('replaces an untouched form at once', async () => {
    device.picks.push(await fixture(excelUrl, 'export.csv'));
    const screenRef = { current: null as CsvImportScreen | null };
    const empty = new ColisForm();
    const view = await render(<Host initial={[empty]} screenRef={screenRef} />);
    await view.getByRole('button', { name: 'Importer un fichier CSV…' }).click();
    await expect.element(view.getByText('2 colis, 3 articles lus')).toBeVisible();
    // Without `exact`, the name would also match the menu button, whose label starts with the same
    // word.
    await view.getByRole('button', { name: 'Importer', exact: true }).click();
    await expect.poll(titles).toEqual(['Commande Rasoa', 'Hery']);
    await expect.element(view.getByLabelText('Messages')).toHaveTextContent('2 colis importés.');
    // Replacing a form also disposes its fields; the test kept its own reference because the form
    // has left the screen by now.
    expect(empty.nom.disposed).toBe(true);
  });

  it('asks before touching a form that holds input: Ajouter keeps it, Remplacer drops it', async () => {
    // One pick for each of the two imports below.
    device.picks.push(await fixture(excelUrl, 'export.csv'), await fixture(excelUrl, 'export.csv'));
    const screenRef = { current: null as CsvImportScreen | null };
    const view = await render(<Host initial={[typed('Saisi')]} screenRef={screenRef} />);
    const importer = view.getByRole('button', { name: 'Importer un fichier CSV…' });

    await importer.click();
    await view.getByRole('button', { name: 'Importer', exact: true }).click();
    await expect.element(view.getByText('Le formulaire contient déjà des colis')).toBeVisible();
    await view.getByRole('button', { name: 'Ajouter' }).click();
    await expect.poll(titles).toEqual(['Saisi', 'Commande Rasoa', 'Hery']);
    // The kept parcel stays at index 0, so 1 is the first of the added ones: the import moves the
    // selection to what it brought in.
    expect(screenRef.current?.selectedIndex).toBe(1);

    await importer.click();
    await view.getByRole('button', { name: 'Importer', exact: true }).click();
    await view.getByRole('button', { name: 'Remplacer' }).click();
    // Two titles rather than five: the three parcels left by the first import are gone, the
    // earlier imported ones included.
    await expect.poll(titles).toEqual(['Commande Rasoa', 'Hery']);
  });

  it('refuses to add past 50 parcels, and still offers to replace', async () => {
    device.picks.push(await fixture(excelUrl, 'export.csv'));
    const screenRef = { current: null as CsvImportScreen | null };
    // 49 forms and the file's 2 parcels would make 51, one over the limit of 50.
    const full = Array.from({ length: 49 }, (_, i) => typed(`Saisi ${i + 1}`));
    const view = await render(<Host initial={full} screenRef={screenRef} />);
    await view.getByRole('button', { name: 'Importer un fichier CSV…' }).click();
    await view.getByRole('button', { name: 'Importer', exact: true }).click();
    await expect
      .element(
        view.getByText(
          'Impossible d’ajouter 2 colis : le formulaire en compte déjà 49 et un envoi en compte 50 au plus.',
        ),
      )
      .toBeVisible();
    await expect.element(view.getByRole('button', { name: 'Ajouter' })).toBeDisabled();
    await view.getByRole('button', { name: 'Annuler' }).click();
    expect(titles()).toHaveLength(49);
  });

  // The last column tells where the refusal shows: a cancelled pick gives a plain message, a
  // rejected file opens the sheet with its reason. The large file is 1024 × 1024 + 1 bytes, a
  // single byte past the limit its name mentions.
  it.each([
    ['a cancelled picker', null, PICK_CANCELLED_MESSAGE, 'message'],
    [
      'a file over 1 Mo',
      { name: 'gros.csv', bytes: new Uint8Array(1024 * 1024 + 1) },
      TOO_LARGE_MESSAGE,
      'sheet',
    ],
    [
      'a PDF renamed to .csv',
      { name: 'facture.csv', bytes: new TextEncoder().encode('%PDF-1.4\n') },
      NOT_CSV_MESSAGE,
      'sheet',
    ],
  ] as const)('%s: a French message and an unchanged form', async (_, pick, message, where) => {
    // A null pick plays the part of a picker closed without a choice.
    device.picks.push(pick);
    const screenRef = { current: null as CsvImportScreen | null };
    const view = await render(<Host initial={[typed('Saisi')]} screenRef={screenRef} />);
    await view.getByRole('button', { name: 'Importer un fichier CSV…' }).click();
    if (where === 'message') {
      await expect.element(view.getByLabelText('Messages')).toHaveTextContent(message);
    } else {
      await expect.element(view.getByText('Import impossible')).toBeVisible();
      await expect.element(view.getByText(message)).toBeVisible();
      await view.getByRole('button', { name: 'Fermer' }).click();
    }
    expect(titles()).toEqual(['Saisi']);
  });

  // Queues no pick, since this button sends a file out; the platform records it in `shared`.
  it('shares the model with its own message', async () => {
    const screenRef = { current: null as CsvImportScreen | null };
    const view = await render(<Host initial={[new ColisForm()]} screenRef={screenRef} />);
    await view.getByRole('button', { name: 'Télécharger le modèle CSV' }).click();
    await expect.element(view.getByLabelText('Messages')).toHaveTextContent(CSV_MODEL_SHARED_MESSAGE);
    expect(device.shared.map((file) => file.fileName)).toEqual(['modele-import-colis.csv']);
  });
});
