import { restoredSessionStore } from '../../../test-support/restored-session';
import { Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import '../../core/theme.css';
import { MemoryPlatform } from '../../platform/memory';
import { setPlatform } from '../../platform/platform';
import type { AppRouter } from '../../router/app-router';
import { AppRouterContext } from '../../router/navigation';
import { SESSION_TOKEN_KEY, SESSION_USER_KEY } from '../../services/session-service';
import { IonApp } from '../../toolkit/ion-app';
import { setupToolkit } from '../../toolkit/setup';
import { ClientProfileScreen } from './client-profile-screen';

setupToolkit();

interface Call {
  method: string;
  url: string;
  body: unknown;
}

const USER = { id: 4, nom: 'Fanja Rasoanaivo', matricule: 'CLI-00042', email: 'fanja@trovelia.mg' };

let platform: MemoryPlatform;
let calls: Call[];
/** The next answers, in order; a function may hold its answer back. */
let answers: Array<() => Promise<Response>>;

const json = (status: number, body: unknown) => () =>
  Promise.resolve(
    new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } }),
  );

beforeEach(async () => {
  platform = new MemoryPlatform();
  setPlatform(platform);
  calls = [];
  answers = [];
  vi.spyOn(window, 'fetch').mockImplementation(async (input, init) => {
    const url = String(input instanceof Request ? input.url : input);
    calls.push({
      method: init?.method ?? 'GET',
      url,
      body: init?.body ? JSON.parse(String(init.body)) : null,
    });
    const next = answers.shift();
    if (!next) throw new TypeError('Failed to fetch');
    return next();
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  setPlatform(null);
});

async function renderProfile(user: object = USER) {
  await platform.secureStore.set(SESSION_TOKEN_KEY, 'jeton');
  await platform.preferences.set(SESSION_USER_KEY, JSON.stringify(user));
  const { store, controller } = await restoredSessionStore();
  const router = { go: vi.fn(), push: vi.fn(async () => {}), pop: vi.fn() };
  const screen = await render(
    <IonApp>
      <Provider store={store}>
        <AppRouterContext.Provider value={router as unknown as AppRouter}>
          <ClientProfileScreen />
        </AppRouterContext.Provider>
      </Provider>
    </IonApp>,
  );
  await expect.element(screen.getByText('Informations personnelles')).toBeVisible();
  return { screen, controller, router };
}

const paths = () => calls.map((c) => `${c.method} ${new URL(c.url).pathname.replace(/^.*\/api\/v1/, '')}`);

describe('ClientProfileScreen', () => {
  it('shows "-" for a client without name or reference code, and "Non renseigné" for blank details', async () => {
    const { screen } = await renderProfile({ id: 4, nom: '  ', contact: null });
    expect(document.querySelector('.client-profile__avatar')?.textContent).toBe('-');
    expect(document.querySelector('.client-profile__name')?.textContent).toBe('-');
    expect(document.querySelector('.client-profile__matricule')?.textContent).toBe('-');
    await expect.element(screen.getByText('Non renseigné').first()).toBeVisible();
    expect(document.querySelectorAll('.client-profile__detail-value')).toHaveLength(3);
  });

  it('holds the section while saving, then shows the refusal with its field errors and keeps the input', async () => {
    let answer!: () => void;
    answers.push(
      () =>
        new Promise<Response>((resolve) => {
          answer = () =>
            resolve(
              new Response(
                JSON.stringify({
                  message: 'Les données envoyées sont invalides.',
                  errors: { contact: ['Le numéro de contact est invalide.'] },
                }),
                { status: 422, headers: { 'Content-Type': 'application/json' } },
              ),
            );
        }),
    );
    const { screen } = await renderProfile();
    await screen.getByRole('button', { name: 'Modifier mes informations' }).click();
    await screen.getByLabelText('Contact').fill('12');
    await screen.getByRole('button', { name: 'Enregistrer' }).click();
    await expect.element(screen.getByRole('button', { name: 'Enregistrement...' })).toBeDisabled();
    await expect.element(screen.getByLabelText('Contact')).toBeDisabled();
    await expect.element(screen.getByRole('button', { name: 'Annuler' })).toBeDisabled();
    // The other sections stay usable meanwhile.
    await expect.element(screen.getByRole('button', { name: 'Modifier', exact: true })).toBeEnabled();

    answer();
    const banner = screen.getByRole('alert');
    await expect.element(banner).toBeVisible();
    expect((banner.element() as HTMLElement).innerText).toBe(
      'Les données envoyées sont invalides.\nLe numéro de contact est invalide.',
    );
    await expect.element(screen.getByLabelText('Contact')).toHaveValue('12');
    await expect.element(screen.getByLabelText('Contact')).toBeEnabled();
    expect(calls[0].body).toEqual({ nom: 'Fanja Rasoanaivo', contact: '12', entreprise: '' });

    // "Annuler" puts back what the session holds.
    await screen.getByRole('button', { name: 'Annuler' }).click();
    await expect.element(screen.getByText('Non renseigné').first()).toBeVisible();
  });

  it('shows a refused token on a profile save like any error, and keeps the session', async () => {
    answers.push(json(401, { message: 'Session expirée.' }));
    const { screen, controller } = await renderProfile();
    await screen.getByRole('button', { name: 'Modifier', exact: true }).click();
    await screen.getByLabelText('Nouvel email').fill('autre@trovelia.mg');
    // Blanks are part of a password: sent as typed.
    await screen.getByLabelText('Mot de passe actuel').fill('  ');
    await screen.getByRole('button', { name: 'Mettre à jour l’email' }).click();
    await expect.element(screen.getByRole('alert')).toHaveTextContent('Session expirée.');
    expect(calls[0].body).toEqual({ email: 'autre@trovelia.mg', current_password: '  ' });
    expect(controller.state.session?.token).toBe('jeton');
    expect(platform.secureStore.entries.get(SESSION_TOKEN_KEY)).toBe('jeton');
  });

  it('merges the saved e-mail into the session and the stored record, and shows it', async () => {
    answers.push(json(200, { message: 'Email mis à jour.', client: { id: 4, email: 'neuf@trovelia.mg' } }));
    const { screen, controller } = await renderProfile();
    await screen.getByRole('button', { name: 'Modifier', exact: true }).click();
    await screen.getByLabelText('Nouvel email').fill(' neuf@trovelia.mg ');
    await screen.getByLabelText('Mot de passe actuel').fill('secret');
    await screen.getByRole('button', { name: 'Mettre à jour l’email' }).click();
    await expect.element(screen.getByText('neuf@trovelia.mg')).toBeVisible();
    await expect.element(screen.getByText('Email mis à jour.')).toBeInTheDocument();
    expect(controller.state.session?.user).toEqual({ ...USER, email: 'neuf@trovelia.mg' });
    expect(JSON.parse(platform.preferences.entries.get(SESSION_USER_KEY)!)).toEqual({
      ...USER,
      email: 'neuf@trovelia.mg',
    });
    // Opened again, the section starts empty.
    await screen.getByRole('button', { name: 'Modifier', exact: true }).click();
    await expect.element(screen.getByLabelText('Nouvel email')).toHaveValue('');
  });

  it('signs out after a password change and sends the router to the start', async () => {
    answers.push(json(200, { message: 'Mot de passe mis à jour.' }), json(200, {}));
    const { screen, controller, router } = await renderProfile();
    await screen.getByRole('button', { name: 'Modifier le mot de passe' }).click();
    await screen.getByLabelText('Mot de passe actuel').fill('ancien');
    await screen.getByLabelText('Nouveau mot de passe', { exact: true }).fill(' nouveau ');
    await screen.getByLabelText('Confirmer le nouveau mot de passe').fill(' nouveau ');
    await screen.getByRole('button', { name: 'Mettre à jour le mot de passe' }).click();
    await expect.poll(() => router.go.mock.calls).toEqual([['/']]);
    expect(paths()).toEqual(['PUT /client/profile/password', 'POST /client/logout']);
    expect(calls[0].body).toEqual({
      current_password: 'ancien',
      password: ' nouveau ',
      password_confirmation: ' nouveau ',
    });
    expect(controller.state.session).toBeNull();
    expect(platform.secureStore.entries.has(SESSION_TOKEN_KEY)).toBe(false);
  });

  it('stays signed in when the page closes before the password change answers', async () => {
    let answer!: () => void;
    answers.push(
      () =>
        new Promise<Response>((resolve) => {
          answer = () => resolve(new Response('{}', { headers: { 'Content-Type': 'application/json' } }));
        }),
    );
    const { screen, controller, router } = await renderProfile();
    await screen.getByRole('button', { name: 'Modifier le mot de passe' }).click();
    await screen.getByLabelText('Mot de passe actuel').fill('ancien');
    await screen.getByLabelText('Nouveau mot de passe', { exact: true }).fill('nouveau-secret');
    await screen.getByLabelText('Confirmer le nouveau mot de passe').fill('nouveau-secret');
    await screen.getByRole('button', { name: 'Mettre à jour le mot de passe' }).click();
    await expect.poll(() => calls.length).toBe(1);
    await screen.unmount();
    answer();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(paths()).toEqual(['PUT /client/profile/password']);
    expect(controller.state.session?.token).toBe('jeton');
    expect(router.go).not.toHaveBeenCalled();
  });
});
