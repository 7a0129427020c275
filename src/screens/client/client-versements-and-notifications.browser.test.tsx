import { restoredSessionStore, signedInDevice } from '../../../test-support/restored-session';
import { Provider } from 'jotai';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import '../../core/theme.css';
import type { MemoryPlatform } from '../../platform/memory';
import { setPlatform } from '../../platform/platform';
import type { AppRouter } from '../../router/app-router';
import { AppRouterContext } from '../../router/navigation';
import { SESSION_TOKEN_KEY } from '../../services/session-service';
import { IonApp } from '../../toolkit/ion-app';
import { setupToolkit } from '../../toolkit/setup';
import { ClientNotificationsScreen } from './client-notifications-screen';
import { ClientVersementInvoiceScreen } from './client-versement-invoice-screen';
import { ClientVersementsScreen } from './client-versements-screen';

setupToolkit();

let platform: MemoryPlatform;
let urls: URL[];
let answers: unknown[];

beforeEach(async () => {
  platform = await signedInDevice(4);
  setPlatform(platform);
  urls = [];
  answers = [];
  vi.spyOn(window, 'fetch').mockImplementation(async (input) => {
    urls.push(new URL(String(input instanceof Request ? input.url : input)));
    const [status, body] = (answers.shift() ?? [200, {}]) as [number, unknown];
    return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  setPlatform(null);
});

async function renderPage(page: ReactNode) {
  const { store, controller } = await restoredSessionStore();
  const router = { go: vi.fn(), push: vi.fn(async () => {}), pop: vi.fn() };
  const screen = await render(
    <IonApp>
      <Provider store={store}>
        <AppRouterContext.Provider value={router as unknown as AppRouter}>{page}</AppRouterContext.Provider>
      </Provider>
    </IonApp>,
  );
  return { screen, controller, router };
}

const text = () => document.body.innerText;

describe('ClientVersementInvoiceScreen', () => {
  it.each([
    ['an empty answer', {}],
    ['a payout that is not a record', { versement: 'x', client: { nom: 'Fanja' }, colis: [] }],
  ])('takes %s for an invalid answer, not for a blank invoice', async (_case, answer) => {
    answers.push([200, answer]);
    const { screen } = await renderPage(<ClientVersementInvoiceScreen versementId="7" />);
    await expect
      .element(screen.getByText('Reponse serveur invalide. Verifiez l URL API configuree.'))
      .toBeVisible();
    expect(text()).not.toContain('Facture de versement #');
    expect(text()).not.toContain('MGA');
    answers.push([200, { versement: { id: 7, net_a_payer: 1500 } }]);
    await screen.getByRole('button', { name: 'Réessayer' }).click();
    await expect.element(screen.getByText('Facture de versement #7')).toBeVisible();
    expect(urls.map((url) => url.pathname)).toEqual([
      expect.stringMatching(/\/client\/versements\/7$/),
      expect.stringMatching(/\/client\/versements\/7$/),
    ]);
  });

  it('shows a payout without its beneficiary and parcels as an invoice with neither', async () => {
    answers.push([200, { versement: { id: 7 }, colis: { 0: {} } }]);
    const { screen } = await renderPage(<ClientVersementInvoiceScreen versementId="7" />);
    await expect.element(screen.getByText('Aucun colis associé disponible.')).toBeVisible();
    expect(text()).toContain('Facture de versement #7');
    expect(text()).toContain('— – —');
    expect(text()).toContain('0 MGA');
    expect(text()).toContain('À virer');
    expect(text()).toContain('Matricule : -');
    expect(text()).toContain('Colis de la période (0)');
    expect(document.querySelector('.client-invoice__client-company')).toBeNull();
  });

  it('lists the parcels with their amounts, and the conditional lines the payout has', async () => {
    answers.push([
      200,
      {
        versement: {
          id: 12,
          statut: 'VIRE',
          net_a_payer: '58500',
          date_debut: '2024-05-01',
          date_fin: '2024-05-31',
          mode_paiement: 'MOBILE_MONEY',
          reference: null,
          classe_at: '2024-06-01T14:30:00Z',
          observation: '',
        },
        client: { nom: 'Fanja', entreprise: null, matricule: 'CLI-00042' },
        colis: [
          {
            numero_affichage: ' C-0001 ',
            nom_colis: null,
            adresse_livraison: 'Analakely',
            statut_affichage: 'Livré',
            total: 60000,
            frais: 3000,
            versement: 57000,
          },
        ],
      },
    ]);
    const { screen } = await renderPage(<ClientVersementInvoiceScreen versementId="12" />);
    await expect.element(screen.getByText('C-0001 · -')).toBeVisible();
    expect(text()).toContain('Facture de versement #12');
    expect(text()).toContain('58\u202f500 MGA');
    expect(text()).toContain('01/05/2024 – 31/05/2024');
    expect(text()).toContain('Colis de la période (1)');
    expect(text()).toContain('57\u202f000 MGA');
    const lines = [...document.querySelectorAll('.client-invoice__beneficiary .client-invoice__info')].map(
      (line) => (line as HTMLElement).innerText.replace(/\s+/g, ' '),
    );
    expect(lines).toEqual([
      'Mode de paiement MOBILE MONEY',
      'Référence -',
      'Classé le 01/06/2024',
      'Observation -',
    ]);
    expect(document.querySelector('.client-invoice__status')?.textContent).toBe('Viré');
  });

  it('ends the session on a refused token and still shows the failure', async () => {
    answers.push([419, { message: 'Session expirée.' }]);
    const { screen, controller } = await renderPage(<ClientVersementInvoiceScreen versementId="12" />);
    await expect.element(screen.getByText('Session expirée.')).toBeVisible();
    await expect.element(screen.getByRole('button', { name: 'Réessayer' })).toBeVisible();
    expect(controller.state.session).toBeNull();
    expect(platform.secureStore.entries.has(SESSION_TOKEN_KEY)).toBe(false);
  });
});

describe('ClientVersementsScreen', () => {
  it('pages with the answer’s meta and pushes the invoice of a tapped payout', async () => {
    answers.push([
      200,
      {
        data: [{ id: 5, net_a_payer: 1000, statut: 'CLASSE', reference: null }, 'pas un versement'],
        meta: { current_page: 1, last_page: 3, total: 31 },
      },
    ]);
    const { screen, router } = await renderPage(<ClientVersementsScreen />);
    await expect.element(screen.getByText('31 versements')).toBeVisible();
    expect(document.querySelectorAll('.client-versement-card')).toHaveLength(1);
    expect(text()).not.toContain('Réf.');
    expect(urls[0].search).toBe('?page=1');

    await screen.getByText('Versement #5').click();
    expect(router.push).toHaveBeenCalledWith('/client/versements/5');

    answers.push([500, { message: 'Panne.' }], [200, { data: [], meta: { total: 0 } }]);
    await screen.getByRole('button', { name: 'Page suivante' }).click();
    await expect.element(screen.getByText('Panne.')).toBeVisible();
    await screen.getByRole('button', { name: 'Réessayer' }).click();
    await expect.element(screen.getByText('Aucun versement pour le moment.')).toBeVisible();
    // The retry repeats the failed page; an empty list has no pagination bar.
    expect(urls.map((u) => u.search)).toEqual(['?page=1', '?page=2', '?page=2']);
    expect(text()).not.toContain('0 versements');
  });

  it('applies "Ce mois" from the keyboard, resetting the page, and clears it', async () => {
    answers.push([200, { data: [], meta: {} }], [200, { data: [], meta: {} }], [200, { data: [], meta: {} }]);
    const { screen } = await renderPage(<ClientVersementsScreen />);
    await expect.element(screen.getByText('Aucun versement pour le moment.')).toBeVisible();
    const chip = screen.getByRole('button', { name: 'Ce mois' });
    (chip.element() as HTMLElement).focus();
    await userEvent.keyboard('{Enter}');
    await expect.element(screen.getByText('Aucun versement sur cette période.')).toBeVisible();
    const now = new Date();
    const month = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
    const query = Object.fromEntries(urls[1].searchParams);
    expect(query.page).toBe('1');
    expect(query.date_debut).toBe(`${month}-01`);
    expect(query.date_fin).toBe(`${month}-${String(now.getDate()).padStart(2, '0')}`);
    await expect
      .element(screen.getByText(`01/${month.slice(5)}/${month.slice(0, 4)} – `, { exact: false }))
      .toBeVisible();

    await screen.getByRole('button', { name: 'Effacer le filtre' }).click();
    await expect.element(screen.getByText('Filtrer par date')).toBeVisible();
    expect(urls[2].search).toBe('?page=1');
  });

  it('shows an answer whose list is not one as empty', async () => {
    answers.push([200, { data: { id: 1 }, meta: null }]);
    const { screen } = await renderPage(<ClientVersementsScreen />);
    await expect.element(screen.getByText('Aucun versement pour le moment.')).toBeVisible();
  });
});

describe('ClientNotificationsScreen', () => {
  it('asks for today and shows its first report with the fallbacks for blank texts', async () => {
    const now = new Date();
    const day = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
    answers.push([
      200,
      {
        notifications: [
          { type: 'compte_rendu_termine', date: day, title: '  ', message: null, created_at: 'hier' },
          { type: 'compte_rendu_termine', date: day, title: 'Second' },
        ],
      },
    ]);
    const { screen } = await renderPage(<ClientNotificationsScreen />);
    await expect.element(screen.getByText('Compte rendu terminé')).toBeVisible();
    expect(text()).toContain('Votre versement a été classé.');
    expect(text()).not.toContain('Second');
    expect(document.querySelector('.client-report-card__date')?.textContent).toBe('');
    expect(urls[0].searchParams.get('date')).toBe(day);
    const label = `Compte rendu du ${day.slice(8, 10)}/${day.slice(5, 7)}/${day.slice(0, 4)}`;
    await expect.element(screen.getByRole('button', { name: label })).toBeVisible();
  });
});
