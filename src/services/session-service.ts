import type { KeyValueStore } from '../platform/types';
import { isJsonObject, type JsonObject } from '../utils/json-values';

/** Secure store: the bearer token. Earlier releases kept it in the preferences under the same key. */
export const SESSION_TOKEN_KEY = 'trovelio_client_token';
/** Preferences: the client record as JSON text. */
export const SESSION_USER_KEY = 'trovelio_client_user';

/** The signed-in client: the bearer token and the server's client record. */
export class SessionData {
  readonly token: string;
  readonly user: Readonly<JsonObject>;

  constructor(token: string, user: JsonObject) {
    this.token = token;
    // A copy, so that whoever handed the record in cannot change the session behind our back.
    this.user = Object.freeze({ ...user });
    Object.freeze(this);
  }

  copyWith(changes: { token?: string; user?: JsonObject }): SessionData {
    return new SessionData(changes.token ?? this.token, changes.user ?? this.user);
  }
}

/** What the router and the screens observe: the session (null when signed out) and the restore flag. */
export class SessionState {
  /** Before the stored session has been looked at. */
  static readonly initial = new SessionState(null, true);
  static readonly signedOut = new SessionState(null, false);

  readonly session: SessionData | null;
  readonly isLoading: boolean;

  constructor(session: SessionData | null, isLoading: boolean) {
    this.session = session;
    this.isLoading = isLoading;
    Object.freeze(this);
  }

  static signedIn(session: SessionData): SessionState {
    return new SessionState(session, false);
  }

  /** The same loading flag with another session. */
  copyWith(session: SessionData | null): SessionState {
    return new SessionState(session, this.isLoading);
  }
}

/** Keeps the session on the device: token in the secure store, client record in the preferences. */
export class SessionService {
  private readonly preferences: KeyValueStore;
  private readonly secureStore: KeyValueStore;
  /** The last write or clear; the next one starts only after it has settled. */
  private pending: Promise<void> = Promise.resolve();

  constructor(preferences: KeyValueStore, secureStore: KeyValueStore) {
    this.preferences = preferences;
    this.secureStore = secureStore;
  }

  /**
   * The stored session, or null when the token or the record is missing.
   * Fails when the stored record is not a JSON object.
   */
  async read(): Promise<SessionData | null> {
    // Nothing stored at all (the usual signed-out start): skip opening the secure store.
    if (
      (await this.preferences.get(SESSION_USER_KEY)) === null &&
      (await this.preferences.get(SESSION_TOKEN_KEY)) === null
    ) {
      return null;
    }
    let token = await this.secureStore.get(SESSION_TOKEN_KEY);
    if (token === null) {
      // A token left in the clear by an earlier release moves into the secure store.
      const legacy = await this.preferences.get(SESSION_TOKEN_KEY);
      if (legacy !== null) {
        await this.secureStore.set(SESSION_TOKEN_KEY, legacy);
        await this.preferences.remove(SESSION_TOKEN_KEY);
        token = legacy;
      }
    }
    const userText = await this.preferences.get(SESSION_USER_KEY);
    if (token === null || userText === null) return null;

    const user: unknown = JSON.parse(userText);
    if (!isJsonObject(user)) {
      throw new TypeError('Le profil client enregistré est illisible.');
    }
    return new SessionData(token, user);
  }

  write(token: string, user: JsonObject): Promise<void> {
    return this.inTurn(async () => {
      await this.secureStore.set(SESSION_TOKEN_KEY, token);
      await this.preferences.set(SESSION_USER_KEY, JSON.stringify(user));
    });
  }

  clear(): Promise<void> {
    return this.inTurn(async () => {
      await this.secureStore.remove(SESSION_TOKEN_KEY);
      await this.preferences.remove(SESSION_TOKEN_KEY);
      await this.preferences.remove(SESSION_USER_KEY);
    });
  }

  /**
   * Writes and clears apply in the order they were asked for. The secure store encrypts before it
   * writes, so a sign-out's removal could otherwise land first and the session would outlive it.
   */
  private inTurn(operation: () => Promise<void>): Promise<void> {
    const run = this.pending.then(operation);
    this.pending = run.catch(() => {});
    return run;
  }
}
