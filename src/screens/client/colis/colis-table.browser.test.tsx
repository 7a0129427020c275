import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import '../../../core/theme.css';
import { ApiException, ApiTimeoutError, ApiTransportError } from '../../../services/api-errors';
import { markBackgroundLoadsDone } from '../../../router/idle-preload';
import { IonApp } from '../../../toolkit/ion-app';
import { setupToolkit } from '../../../toolkit/setup';
import type { ColisRecord } from '../../../utils/colis-record';
import type { ColisActionHandlers } from './colis-actions';
import { ClientColisTable } from './colis-table';

setupToolkit();

const nonRecu: ColisRecord = {
  id: 7,
  numero_affichage: 'TRV-0007',
  nom_colis: 'Commande Facebook',
  adresse_livraison: 'Analakely, Lot II J 45',
  contact_destinataire: '034 12 345 67',
  date_livraison: '2024-05-17',
  statut: 'NON_RECU',
  total: '12500.6',
  frais: 3000,
  versement: 9500,
  montant_refuse: null,
  articles: [
    { nom: 'Robe en wax', quantite: 2.5, prix_unitaire: 1000, refusee: false },
    { nom: null, quantite: '1', prix_unitaire: '5000', refusee: true },
  ],
};

// Every member missing, null or of the wrong type.
const malformed: ColisRecord = {
  id: { nested: true },
  numero_affichage: null,
  nom_colis: '   ',
  statut: 42,
  total: 'beaucoup',
  frais: [1, 2],
  articles: 'aucun',
  date_livraison_prevue: '2024-06-01',
};

function handlers(overrides: Partial<ColisActionHandlers> = {}): ColisActionHandlers {
  return {
    hasSession: () => true,
    deleteColis: vi.fn(async () => {}),
    edit: vi.fn(),
    duplicate: vi.fn(),
    label: vi.fn(),
    showMessage: vi.fn(),
    ...overrides,
  };
}

async function renderTable(rows: ColisRecord[], actions = handlers()) {
  const screen = await render(
    <IonApp>
      <ClientColisTable rows={rows} emptyMessage="Aucun colis trouvé." actions={actions} />
    </IonApp>,
  );
  return { screen, actions };
}

const sheetOpen = () => document.querySelector('ion-modal.show-modal') !== null;

/**
 * The sheet on screen (its dialog role sits in the toolkit's shadow root). The toolkit draws a
 * sheet's content a frame before it marks the sheet presented, and a closing sheet keeps that mark
 * until it has left: this waits for exactly one presented sheet before looking inside it.
 */
async function presentedSheet() {
  await expect.poll(() => document.querySelectorAll('ion-modal.show-modal').length).toBe(1);
  return page.elementLocator(document.querySelector('ion-modal.show-modal')!);
}
const alertOpen = () => document.querySelector('ion-alert:not(.overlay-hidden)') !== null;
const alertDialog = () => page.elementLocator(document.querySelector('ion-alert')!);

describe('ClientColisTable', () => {
  it('shows the empty message without rows', async () => {
    const { screen } = await renderTable([]);
    await expect.element(screen.getByText('Aucun colis trouvé.')).toBeVisible();
  });

  it('draws a row: number and name, address, status, total and planned date', async () => {
    const { screen } = await renderTable([{ ...nonRecu, date_livraison_prevue: '2024-05-18' }]);
    const row = screen.getByRole('listitem');
    await expect.element(row).toHaveTextContent('TRV-0007 · Commande Facebook');
    await expect.element(row).toHaveTextContent('Pas encore reçu par l’agence');
    await expect.element(row).toHaveTextContent('Total : 12 501 MGA');
    await expect.element(row).toHaveTextContent('Prévu : 2024-05-18');
  });

  it('draws a malformed record with dashes and neutral values, in the row and the sheet', async () => {
    const { screen } = await renderTable([malformed]);
    const row = screen.getByRole('listitem');
    await expect.element(row).toHaveTextContent('- · -');
    await expect.element(row).toHaveTextContent('Statut indisponible');
    await expect.element(row).toHaveTextContent('Total : 0 MGA');
    // No requested date: no planned date, even with a planned one.
    expect(row.element().textContent).not.toContain('Prévu');

    await screen.getByRole('button', { name: /- · -/ }).click();
    const sheet = await presentedSheet();
    await expect.element(sheet.getByRole('heading', { name: 'Détail du colis' })).toBeVisible();
    await expect.element(sheet.getByText('2024-06-01')).toBeVisible();
    await expect.element(sheet.getByText('Destinataire : -')).toBeVisible();
    for (const tile of ['À collecter', 'Frais', 'Refus', 'Versement']) {
      await expect.element(sheet.getByText(tile, { exact: true })).toBeVisible();
    }
    expect(sheet.getByText('0 MGA').elements()).toHaveLength(4);
    expect(sheet.getByText('Articles').elements()).toHaveLength(0);
    expect(sheet.getByRole('button', { name: 'Modifier le colis' }).elements()).toHaveLength(0);
  });

  it('opens the detail sheet of a parcel not yet received, with its articles and edit button', async () => {
    const { screen, actions } = await renderTable([nonRecu]);
    await screen.getByRole('button', { name: /TRV-0007/ }).click();
    // Looked for in the sheet: the row's total is on the page too.
    const sheet = await presentedSheet();
    await expect.element(sheet.getByRole('heading', { name: 'TRV-0007' })).toBeVisible();
    await expect.element(sheet.getByText('12 501 MGA')).toBeVisible();
    // 2.5 × 1 000: "Qté 3" and 2 500 MGA; a nameless refused article is "Article", struck in red.
    await expect.element(sheet.getByText('Qté 3')).toBeVisible();
    await expect.element(sheet.getByText('2 500 MGA')).toBeVisible();
    const refused = sheet.getByText('Article', { exact: true });
    expect(getComputedStyle(refused.element()).textDecorationLine).toBe('line-through');
    expect(getComputedStyle(refused.element()).color).toBe('rgb(220, 38, 38)');
    // The sheet opens at 72 % of the screen.
    const modal = document.querySelector('ion-modal.colis-detail-sheet') as HTMLIonModalElement;
    await expect.poll(() => modal.getCurrentBreakpoint()).toBe(0.72);

    await sheet.getByRole('button', { name: 'Modifier le colis' }).click();
    await expect.poll(() => (actions.edit as ReturnType<typeof vi.fn>).mock.calls.length).toBe(1);
    expect(actions.edit).toHaveBeenCalledWith(nonRecu);
  });

  it.each([
    ['ANNULE', 'motif_annulation', 'Commande annulée par le destinataire.', "Motif d'annulation"],
    ['REPORTE', 'motif_report', 'Destinataire absent.', 'Motif du report'],
  ])('shows the reason of a parcel in %s only when it is not blank', async (statut, key, reason, heading) => {
    const { screen } = await renderTable([
      { ...nonRecu, id: 1, numero_affichage: 'A', statut, [key]: reason },
      { ...nonRecu, id: 2, numero_affichage: 'B', statut, [key]: '  ' },
    ]);
    await screen.getByRole('button', { name: /^A ·/ }).click();
    const first = await presentedSheet();
    await expect.element(first.getByText(heading)).toBeVisible();
    await expect.element(first.getByText(reason)).toBeVisible();
    await first.getByRole('button', { name: 'Fermer' }).click();
    await expect.poll(sheetOpen).toBe(false);
    await screen.getByRole('button', { name: /^B ·/ }).click();
    const second = await presentedSheet();
    await expect.element(second.getByRole('heading', { name: 'B' })).toBeVisible();
    expect(second.getByText(heading).elements()).toHaveLength(0);
  });

  it('mounts its two sheets closed at an idle moment: the first tap presents the sheet built ahead', async () => {
    markBackgroundLoadsDone();
    const { screen } = await renderTable([nonRecu]);
    await expect.poll(() => document.querySelectorAll('ion-modal.hydrated').length).toBe(2);
    expect(sheetOpen()).toBe(false);
    const built = document.querySelector('ion-modal.colis-detail-sheet');

    await screen.getByRole('button', { name: /TRV-0007/ }).click();
    await presentedSheet();
    expect(document.querySelector('ion-modal.show-modal')).toBe(built);
    expect(document.querySelectorAll('ion-modal')).toHaveLength(2);
  });

  it('offers only "Dupliquer" and "Étiquette" for a parcel the agency has', async () => {
    const { screen, actions } = await renderTable([{ ...nonRecu, statut: 'EN_ATTENTE' }]);
    await screen.getByRole('button', { name: 'Actions du colis' }).click();
    const sheet = await presentedSheet();
    await expect.element(sheet.getByText('Dupliquer')).toBeVisible();
    const entries = [...sheet.element().querySelectorAll('ion-item')].map((e) => e.textContent);
    expect(entries).toEqual([
      'DupliquerPréparer un nouvel envoi avec ces informations',
      'ÉtiquettePDF à imprimer et coller sur le colis, avec son numéro en code QR',
    ]);
    await sheet.getByText('Dupliquer').click();
    await expect.poll(() => (actions.duplicate as ReturnType<typeof vi.fn>).mock.calls.length).toBe(1);
  });

  it('"Étiquette" closes the sheet, then asks for the label of that parcel', async () => {
    const { screen, actions } = await renderTable([nonRecu]);
    await screen.getByRole('button', { name: 'Actions du colis' }).click();
    const sheet = await presentedSheet();
    await expect.element(sheet.getByText('Supprimer', { exact: true })).toBeVisible();
    const titles = [...sheet.element().querySelectorAll('.colis-actions__entry-title')];
    expect(titles.map((e) => e.textContent)).toEqual(['Dupliquer', 'Étiquette', 'Modifier', 'Supprimer']);
    await sheet.getByText('Étiquette', { exact: true }).click();
    await expect.poll(() => (actions.label as ReturnType<typeof vi.fn>).mock.calls.length).toBe(1);
    expect(actions.label).toHaveBeenCalledWith(nonRecu);
    await expect.poll(sheetOpen).toBe(false);
  });
});

describe('the delete flow', () => {
  async function openActions(actions: ColisActionHandlers) {
    const { screen } = await renderTable([nonRecu], actions);
    await screen.getByRole('button', { name: 'Actions du colis' }).click();
    const sheet = await presentedSheet();
    await expect.element(sheet.getByText('Supprimer', { exact: true })).toBeVisible();
    return sheet;
  }

  it('asks first; "Annuler" sends nothing and leaves the sheet usable', async () => {
    const actions = handlers();
    const sheet = await openActions(actions);
    await sheet.getByText('Supprimer', { exact: true }).click();
    await expect.element(alertDialog()).toHaveTextContent('Supprimer ce colis ?');
    await expect
      .element(alertDialog())
      .toHaveTextContent('Le colis « Commande Facebook » sera supprimé définitivement.');
    await alertDialog().getByRole('button', { name: 'Annuler' }).click();
    await expect.poll(alertOpen).toBe(false);
    expect(actions.deleteColis).not.toHaveBeenCalled();
    // Idle again: a new tap asks again.
    await sheet.getByText('Supprimer', { exact: true }).click();
    await expect.poll(alertOpen).toBe(true);
  });

  it('sends one request for a double tap, and closes the sheet on success', async () => {
    let finish = () => {};
    const deleteColis = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const sheet = await openActions(handlers({ deleteColis }));
    let questions = 0;
    const count = () => (questions += 1);
    document.addEventListener('ionAlertWillPresent', count);
    try {
      const entry = sheet.getByText('Supprimer', { exact: true });
      await entry.click();
      // A second tap while the question is open does nothing.
      (entry.element() as HTMLElement).click();
      await alertDialog().getByRole('button', { name: 'Supprimer' }).click();
      await expect.element(sheet.getByText('Suppression…')).toBeVisible();
      // Nor does a tap while the request runs: no new question, up to the sheet's closing.
      (sheet.getByText('Suppression…').element() as HTMLElement).click();
      finish();
      await expect.poll(sheetOpen).toBe(false);
    } finally {
      document.removeEventListener('ionAlertWillPresent', count);
    }
    expect(questions).toBe(1);
    expect(deleteColis).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'a 422 shows the server’s message',
      new ApiException('Ce colis a déjà été pris en charge.', 422, { statut: ['Trop tard.'] }),
      'Ce colis a déjà été pris en charge.\nTrop tard.',
    ],
    [
      'a 401 asks to sign in again',
      new ApiException('Non authentifié.', 401),
      'Votre session a expiré. Reconnectez-vous pour supprimer ce colis.',
    ],
    [
      'a 419 asks to sign in again',
      new ApiException('Session expirée.', 419),
      'Votre session a expiré. Reconnectez-vous pour supprimer ce colis.',
    ],
    [
      'a 500 page that is not JSON',
      new ApiException('Le serveur a retourne une erreur interne.', 500),
      'Le serveur a retourne une erreur interne.',
    ],
    [
      'a time-out',
      new ApiTimeoutError(25_000),
      'La connexion prend trop de temps. Vérifiez votre réseau puis réessayez.',
    ],
    [
      'a refused connection',
      new ApiTransportError('Serveur injoignable'),
      'Connexion internet indisponible. Vérifiez votre réseau puis réessayez.',
    ],
  ])('%s in the sheet, whose entries work again', async (_case, error, message) => {
    const deleteColis = vi.fn(async () => {
      throw error;
    });
    const sheet = await openActions(handlers({ deleteColis }));
    await sheet.getByText('Supprimer', { exact: true }).click();
    await alertDialog().getByRole('button', { name: 'Supprimer' }).click();
    const banner = sheet.getByRole('alert');
    await expect.element(banner).toBeVisible();
    expect(banner.element().textContent).toBe(message);
    await sheet.getByText('Supprimer', { exact: true }).click();
    await expect.poll(alertOpen).toBe(true);
  });

  it('signed out: says so, without a question or a request', async () => {
    const actions = handlers({ hasSession: () => false });
    const sheet = await openActions(actions);
    await sheet.getByText('Supprimer', { exact: true }).click();
    await expect
      .element(sheet.getByRole('alert'))
      .toHaveTextContent('Votre session a expiré. Reconnectez-vous pour supprimer ce colis.');
    expect(alertOpen()).toBe(false);
    expect(actions.deleteColis).not.toHaveBeenCalled();
  });
});
