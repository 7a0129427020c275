import { useRef, useState, type FormEvent } from 'react';
// Shown once the password is shown: a file of its own rather than inlined in the first file.
import eyeOffOutline from '../assets/icons/eye-off-outline.svg?no-inline';
import eyeOutline from '../assets/icons/eye-outline.svg';
import { useSessionController } from '../providers/session-providers';
import { friendlyErrorMessage } from '../services/api-errors';
import { AppIcon } from '../widgets/app-icon';
import { AppLogoTitle } from '../widgets/app-logo-title';
import { AppTextField } from '../widgets/app-text-field';
import { ErrorBanner } from '../widgets/error-banner';
import { SectionCard } from '../widgets/section-card';
import { useSingleFlight } from './shared/use-single-flight';

const REQUIRED_MESSAGE = 'Email et mot de passe sont obligatoires.';

/** What the login page needs of the session controller. */
export interface LoginController {
  login(email: string, password: string, remember: boolean): Promise<unknown>;
}

interface PasswordCredentialCtor {
  new (form: HTMLFormElement): Credential;
}

// Tells the browser the sign-in succeeded so that it may offer to save the pair. Where the
// Credential Management API is missing, the form's removal after success does the same.
function offerToSaveCredentials(form: HTMLFormElement | null): void {
  const ctor = (window as unknown as { PasswordCredential?: PasswordCredentialCtor }).PasswordCredential;
  if (!form || !ctor || !navigator.credentials?.store) return;
  try {
    void navigator.credentials.store(new ctor(form)).catch(() => undefined);
  } catch {
    // A form the browser cannot read as credentials: nothing to offer.
  }
}

/** The sign-in page of the client space. */
export function LoginScreen() {
  const controller = useSessionController();
  return <LoginForm controller={controller} />;
}

/**
 * The sign-in card. After a successful login it does not navigate: the router's guard moves the
 * user to the dashboard as soon as the session changes.
 */
export function LoginForm({ controller }: { controller: LoginController }) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const flight = useSingleFlight();
  const submitting = flight.busy !== null;
  const [rememberMe, setRememberMe] = useState(true);
  const [showPassword, setShowPassword] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const formRef = useRef<HTMLFormElement>(null);
  const passwordRef = useRef<HTMLInputElement>(null);

  const submit = async () => {
    if (flight.isRunning()) return;
    (document.activeElement as HTMLElement | null)?.blur?.();
    if (email.trim() === '' || password === '') {
      setError(REQUIRED_MESSAGE);
      return;
    }
    // Held before the wait: the guard may take the page away as soon as the session changes.
    const form = formRef.current;
    await flight.run(async () => {
      setError(null);
      try {
        await controller.login(email, password, rememberMe);
        offerToSaveCredentials(form);
      } catch (failure) {
        if (flight.isShown()) setError(friendlyErrorMessage(failure));
      }
    });
  };

  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    void submit();
  };

  const eyeLabel = showPassword ? 'Masquer le mot de passe' : 'Afficher le mot de passe';

  return (
    // Plain elements only: this page is the first one drawn, before any of the toolkit's code.
    <div className="ion-page">
      <main className="app-plain-content">
        <div className="login-screen__center">
          <SectionCard className="login-screen__card">
            <form ref={formRef} className="login-screen__form" method="post" noValidate onSubmit={onSubmit}>
              <div className="login-screen__logo">
                <AppLogoTitle />
              </div>
              <p className="login-screen__kicker">Espace Client</p>
              <h1 className="login-screen__title">Connexion</h1>
              <p className="login-screen__intro">
                Connectez-vous pour consulter le suivi de vos colis et l’historique de vos opérations.
              </p>
              <AppTextField
                label="Email"
                name="email"
                value={email}
                onChange={setEmail}
                hint="vous@trovelia.mg"
                keyboard="email"
                autoComplete="username"
                keyboardAction="next"
                onAction={() => passwordRef.current?.focus()}
              />
              <AppTextField
                label="Mot de passe"
                name="password"
                value={password}
                onChange={setPassword}
                hint="Votre mot de passe"
                obscure={!showPassword}
                autoComplete="current-password"
                keyboardAction="go"
                onAction={() => void submit()}
                inputRef={passwordRef}
                suffix={
                  <button
                    type="button"
                    className="app-icon-button"
                    title={eyeLabel}
                    aria-label={eyeLabel}
                    onClick={() => setShowPassword((shown) => !shown)}
                  >
                    <AppIcon src={showPassword ? eyeOffOutline : eyeOutline} />
                  </button>
                }
              />
              {/* A native checkbox: it is on the start-up path, where every kilobyte counts. */}
              <label className={`login-screen__remember${submitting ? ' is-disabled' : ''}`}>
                <input
                  type="checkbox"
                  className="login-screen__remember-box"
                  checked={rememberMe}
                  disabled={submitting}
                  onChange={(event) => setRememberMe(event.target.checked)}
                />
                <span className="login-screen__remember-text">
                  <span className="login-screen__remember-title">Se souvenir de moi</span>
                  <span className="login-screen__remember-subtitle">
                    Ouvrir directement le tableau de bord à la prochaine utilisation.
                  </span>
                </span>
              </label>
              {error ? <ErrorBanner message={error} /> : null}
              <button className="app-button login-screen__submit" type="submit" disabled={submitting}>
                {submitting ? 'Connexion...' : 'Se connecter'}
              </button>
            </form>
          </SectionCard>
        </div>
      </main>
    </div>
  );
}
