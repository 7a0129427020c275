import { ApiException, isJsonObject, type ApiClient, type JsonObject } from '../services/api-client';
import { SessionData, type SessionService } from '../services/session-service';

/** The only space this app signs in to. */
export const CLIENT_SCOPE = 'client';

const INCOMPLETE_LOGIN_MESSAGE = 'Connexion impossible. Reponse API incomplete.';

/** A call was given an argument it cannot work with. */
export class InvalidArgumentError extends Error {
  override readonly name = 'InvalidArgumentError';
  /** The name of the rejected argument. */
  readonly argument: string;
  /** The rejected value itself. */
  readonly value: unknown;

  constructor(argument: string, value: unknown, message: string) {
    super(message);
    this.argument = argument;
    this.value = value;
  }
}

/** Sign-in and sign-out against the server, and the stored session behind them. */
export class AuthRepository {
  private readonly apiClient: ApiClient;
  private readonly sessionService: SessionService;
  readonly scope: string;

  constructor(apiClient: ApiClient, sessionService: SessionService, scope: string) {
    if (scope !== CLIENT_SCOPE) {
      throw new InvalidArgumentError('scope', scope, 'Seul l’espace client est disponible');
    }
    this.apiClient = apiClient;
    this.sessionService = sessionService;
    this.scope = scope;
  }

  private get loginPath(): string {
    return `/${this.scope}/login`;
  }

  private get logoutPath(): string {
    return `/${this.scope}/logout`;
  }

  /**
   * Signs in and returns the new session. When `remember` is off any older stored session is
   * removed, so that it cannot come back at the next start.
   */
  async login(email: string, password: string, remember: boolean): Promise<SessionData> {
    // The password goes as typed: blanks at its ends may be part of it.
    const answer = await this.apiClient.post(this.loginPath, { email: email.trim(), password });
    const token = answer.token;
    const client = answer.client;
    if (token === null || token === undefined || !isJsonObject(client)) {
      throw new ApiException(INCOMPLETE_LOGIN_MESSAGE, 500);
    }
    const session = new SessionData(String(token), client);
    if (remember) {
      await this.sessionService.write(session.token, session.user);
    } else {
      await this.sessionService.clear();
    }
    return session;
  }

  /** Tells the server when there is a token (its answer does not matter), then forgets the session. */
  async logout(token: string | null): Promise<void> {
    if (token) {
      try {
        await this.apiClient.post(this.logoutPath, {}, { token });
      } catch {
        // The local session ends whatever the server says.
      }
    }
    await this.sessionService.clear();
  }

  restore(): Promise<SessionData | null> {
    return this.sessionService.read();
  }

  persistUser(token: string, user: JsonObject): Promise<void> {
    return this.sessionService.write(token, user);
  }
}
