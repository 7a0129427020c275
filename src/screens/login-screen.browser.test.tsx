/*
 * Renders LoginForm in a real browser with a controller double in place of the session, so the
 * tests see both ends: the arguments login receives, and what the form shows while its promise
 * waits, resolves or rejects. Doubles that settle at once serve the tests about what is sent;
 * pendingController holds the promise open for those about the busy state and the error banner.
 */
import { IonApp } from '../toolkit/ion-app';
import { setupToolkit } from '../toolkit/setup';
import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import '../core/theme.css';
import { ApiException, ApiTimeoutError, ApiTransportError } from '../services/api-errors';
import { LoginForm, type LoginController } from './login-screen';

setupToolkit();

/** A controller double whose login waits until the test settles it. */
function pendingController() {
  // Stays null until the form calls login, so resolve and reject may be used only after a
  // submission. Each further login call replaces the pair, and the helpers then settle the newest
  // promise only.
  let settle: { resolve: () => void; reject: (error: unknown) => void } | null = null;
  const login = vi.fn(
    () =>
      new Promise<void>((resolve, reject) => {
        settle = { resolve, reject };
      }),
  );
  return {
    controller: { login } satisfies LoginController,
    login,
    resolve: () => settle!.resolve(),
    reject: (error: unknown) => settle!.reject(error),
  };
}

async function renderLogin(controller: LoginController) {
  const screen = await render(
    <IonApp>
      <LoginForm controller={controller} />
    </IonApp>,
  );
  return {
    screen,
    email: screen.getByLabelText('Email', { exact: true }),
    password: screen.getByLabelText('Mot de passe', { exact: true }),
    // The button's label changes while a request runs, so the pattern accepts both and the same
    // helper finds it in either state.
    submit: () => screen.getByRole('button', { name: /Se connecter|Connexion\.\.\./ }),
    remember: screen.getByRole('checkbox', { name: /Se souvenir de moi/ }),
  };
}

describe('LoginScreen', () => {
  it('shows the page texts, with autofill hints on one form', async () => {
    const { screen, email, password } = await renderLogin({ login: vi.fn() });
    for (const text of [
      'TroVelia',
      'Livraison professionnelle',
      'Espace Client',
      'Connexion',
      'Connectez-vous pour consulter le suivi de vos colis et l’historique de vos opérations.',
      'Ouvrir directement le tableau de bord à la prochaine utilisation.',
    ]) {
      await expect.element(screen.getByText(text, { exact: true })).toBeVisible();
    }
    await expect.element(email).toHaveAttribute('autocomplete', 'username');
    await expect.element(password).toHaveAttribute('autocomplete', 'current-password');
    await expect.element(password).toHaveAttribute('placeholder', 'Votre mot de passe');
    expect((email.element() as HTMLInputElement).form).toBe((password.element() as HTMLInputElement).form);
  });

  // The two rules differ: an e-mail of blanks counts as missing, whereas only a truly empty
  // password does. The next test sends a password of two blanks.
  it.each([
    ['a blank e-mail', '   ', 'secret'],
    ['an empty password', 'demo@trovelia.mg', ''],
  ])('refuses %s without a request', async (_case, emailText, passwordText) => {
    const login = vi.fn();
    const { screen, email, password, submit } = await renderLogin({ login });
    await email.fill(emailText);
    if (passwordText) await password.fill(passwordText);
    await submit().click();
    await expect
      .element(screen.getByRole('alert'))
      .toHaveTextContent('Email et mot de passe sont obligatoires.');
    expect(login).not.toHaveBeenCalled();
    // What was typed stays.
    await expect.element(email).toHaveValue(emailText);
  });

  it('sends a password of blanks and the e-mail as typed, remembered by default', async () => {
    const login = vi.fn(async () => {});
    const { email, password, submit } = await renderLogin({ login });
    await email.fill(' demo@trovelia.mg ');
    await password.fill('  ');
    await submit().click();
    // The blanks around the e-mail reach the controller: they matter for the check on an empty
    // field, not for what is sent. The last argument is the state of the checkbox, ticked from the
    // start.
    await vi.waitFor(() => expect(login).toHaveBeenCalledExactlyOnceWith(' demo@trovelia.mg ', '  ', true));
  });

  it('passes "Se souvenir de moi" unticked as not remembered', async () => {
    const login = vi.fn(async () => {});
    const { email, password, submit, remember } = await renderLogin({ login });
    await remember.click();
    await expect.element(remember).not.toBeChecked();
    await email.fill('demo@trovelia.mg');
    await password.fill('demo1234');
    // A scripted key event does not set off the browser's own form submission, so this login call
    // has to come from the form's handling of the Enter key.
    await password.element().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await vi.waitFor(() =>
      expect(login).toHaveBeenCalledExactlyOnceWith('demo@trovelia.mg', 'demo1234', false),
    );
    // The first login has settled, so the form must accept another submission: the guard against
    // double taps covers only the time a request is running.
    await submit().click();
    await vi.waitFor(() => expect(login).toHaveBeenCalledTimes(2));
  });

  it('while submitting: "Connexion..." disabled, checkbox locked, fields editable; a second tap does nothing', async () => {
    const fake = pendingController();
    const { screen, email, password, submit, remember } = await renderLogin(fake.controller);
    await email.fill('demo@trovelia.mg');
    await password.fill('demo1234');
    await submit().click();
    const busy = screen.getByRole('button', { name: 'Connexion...' });
    await expect.element(busy).toBeDisabled();
    await expect.element(remember).toBeDisabled();
    await expect.element(email).toBeEnabled();
    await email.fill('autre@trovelia.mg');
    // With force, the click does not wait for the button to become enabled, which would not happen
    // while the promise is held open.
    await busy.click({ force: true });
    expect(fake.login).toHaveBeenCalledTimes(1);

    fake.resolve();
    await expect.element(screen.getByRole('button', { name: 'Se connecter' })).toBeEnabled();
    await expect.element(remember).toBeEnabled();
  });

  it('offers to save the credentials after a success, even when the page has already gone', async () => {
    // Replacing store keeps the browser's own credential handling out of the test and records what
    // the form would have saved.
    const stored: Credential[] = [];
    const store = vi.spyOn(navigator.credentials, 'store').mockImplementation(async (credential) => {
      stored.push(credential);
    });
    // The guard leaves the login page as soon as the session changes, before login() returns.
    const leave: { page?: () => Promise<void> } = {};
    // login has to exist before the page is rendered, but unmounting is possible only afterwards,
    // so the step is filled in later through the leave object. When login runs, the page is
    // removed before its promise resolves.
    const login = vi.fn(async () => {
      await leave.page?.();
    });
    const page = await renderLogin({ login });
    leave.page = () => page.screen.unmount();
    await page.email.fill('demo@trovelia.mg');
    await page.password.fill('demo1234');
    await page.submit().click();
    // By now the form is unmounted, so the offer to save must not depend on the component still
    // being there.
    await vi.waitFor(() => expect(store).toHaveBeenCalledTimes(1));
    expect(stored[0]).toMatchObject({ id: 'demo@trovelia.mg', password: 'demo1234' });
    store.mockRestore();
  });

  // An ApiException shows its own message, followed by one line for each field error. The
  // transport and timeout errors show a fixed sentence instead: "Serveur injoignable" does not
  // reach the banner.
  it.each([
    [
      'wrong credentials with field errors',
      new ApiException('Identifiants invalides.', 422, {
        email: ['Adresse inconnue.'],
        password: ['Trop court.'],
      }),
      'Identifiants invalides.\nAdresse inconnue.\nTrop court.',
    ],
    [
      'an incomplete answer',
      new ApiException('Connexion impossible. Reponse API incomplete.', 500),
      'Connexion impossible. Reponse API incomplete.',
    ],
    [
      'no network',
      new ApiTransportError('Serveur injoignable'),
      'Connexion internet indisponible. Vérifiez votre réseau puis réessayez.',
    ],
    [
      'the time limit',
      new ApiTimeoutError(25_000),
      'La connexion prend trop de temps. Vérifiez votre réseau puis réessayez.',
    ],
  ])('shows %s in the banner, and a new attempt clears it', async (_case, error, text) => {
    const fake = pendingController();
    const { screen, email, password, submit } = await renderLogin(fake.controller);
    await email.fill('demo@trovelia.mg');
    await password.fill('faux');
    await submit().click();
    // The click comes first because it makes the form call login, which creates the promise
    // rejected here.
    fake.reject(error);
    const banner = screen.getByRole('alert');
    await expect.element(banner).toBeVisible();
    // innerText keeps the line breaks as rendered, whereas toHaveTextContent collapses blanks and
    // would not tell three lines from one.
    expect((banner.element() as HTMLElement).innerText).toBe(text);
    await expect.element(email).toHaveValue('demo@trovelia.mg');
    await expect.element(password).toHaveValue('faux');

    // This second login is left pending, so the banner has to go when the attempt starts, not when
    // it ends.
    await submit().click();
    await expect.element(screen.getByRole('alert')).not.toBeInTheDocument();
  });

  it('the eye shows then hides the password again', async () => {
    const { screen, password } = await renderLogin({ login: vi.fn() });
    await password.fill('demo1234');
    await expect.element(password).toHaveAttribute('type', 'password');
    await screen.getByRole('button', { name: 'Afficher le mot de passe' }).click();
    await expect.element(password).toHaveAttribute('type', 'text');
    // Shown in clear, it is still no text for the keyboard to capitalise or correct.
    await expect.element(password).toHaveAttribute('autocapitalize', 'off');
    await expect.element(password).toHaveAttribute('spellcheck', 'false');
    // The button's name states what the next tap does, so it changes along with the field's type;
    // finding it by the new name checks both together.
    const hide = screen.getByRole('button', { name: 'Masquer le mot de passe' });
    await expect.element(hide).toBeVisible();
    await hide.click();
    await expect.element(password).toHaveAttribute('type', 'password');
    await expect.element(screen.getByTitle('Afficher le mot de passe')).toBeInTheDocument();
  });
});
