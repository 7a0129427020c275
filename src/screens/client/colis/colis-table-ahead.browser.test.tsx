import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import '../../../core/theme.css';
import { IonApp } from '../../../toolkit/ion-app';
import { setupToolkit } from '../../../toolkit/setup';
import type { ColisRecord } from '../../../utils/colis-record';
import { ClientColisTable, COLIS_TABLE_PRELOADS } from './colis-table';

// A file of its own: once the sheets are fetched ahead, every table of the page mounts them closed.
setupToolkit();

const record: ColisRecord = {
  id: 7,
  numero_affichage: 'TRV-0007',
  nom_colis: 'Commande Facebook',
  adresse_livraison: 'Analakely, Lot II J 45',
  contact_destinataire: '034 12 345 67',
  date_livraison: '2024-05-17',
  statut: 'NON_RECU',
  total: 12500,
};

async function presentedSheet() {
  await expect.poll(() => document.querySelectorAll('ion-modal.show-modal').length).toBe(1);
  return page.elementLocator(document.querySelector('ion-modal.show-modal')!);
}

describe('ClientColisTable with its sheets fetched ahead', () => {
  it('mounts both sheets closed and empty, then opens each at the first tap', async () => {
    const actions = {
      hasSession: () => true,
      deleteColis: vi.fn(async () => {}),
      edit: vi.fn(),
      duplicate: vi.fn(),
      label: vi.fn(),
      showMessage: vi.fn(),
    };
    const screen = await render(
      <IonApp>
        <ClientColisTable rows={[record]} emptyMessage="Aucun colis trouvé." actions={actions} />
      </IonApp>,
    );
    await Promise.all(COLIS_TABLE_PRELOADS.map((preload) => preload()));

    // Closed hosts, nothing of the content.
    await expect.poll(() => document.querySelectorAll('ion-modal').length).toBe(2);
    expect(document.querySelectorAll('ion-modal.show-modal')).toHaveLength(0);
    expect(document.querySelector('.colis-detail, .colis-actions')).toBeNull();

    await screen.getByRole('button', { name: /TRV-0007/ }).click();
    const detail = await presentedSheet();
    await expect.element(detail.getByRole('heading', { name: 'TRV-0007' })).toBeVisible();
    await expect.element(detail.getByRole('button', { name: 'Modifier le colis' })).toBeVisible();
    await detail.getByRole('button', { name: 'Fermer' }).click();
    await expect.poll(() => document.querySelectorAll('ion-modal.show-modal').length).toBe(0);

    await screen.getByRole('button', { name: 'Actions du colis' }).click();
    const sheet = await presentedSheet();
    await expect.element(sheet.getByRole('heading', { name: 'Commande Facebook' })).toBeVisible();
    await sheet.getByText('Dupliquer').click();
    await expect.poll(() => actions.duplicate.mock.calls.length).toBe(1);
    // The same two hosts served the opens.
    expect(document.querySelectorAll('ion-modal')).toHaveLength(2);
  });
});
