import { ApiException } from './api-errors';
import type { JsonObject } from '../utils/json-values';
import { SessionState, type SessionData } from './session-service';

/** The sign-in calls the controller makes; `AuthRepository` answers them over the server. */
export interface SessionAuth {
  login(email: string, password: string, remember: boolean): Promise<SessionData>;
  logout(token: string | null): Promise<void>;
  restore(): Promise<SessionData | null>;
  persistUser(token: string, user: JsonObject): Promise<void>;
}

export type SessionListener = (state: SessionState) => void;

/** Answers by which the server says the token is no longer valid. */
const SESSION_ENDED_STATUSES = new Set([401, 419]);

/**
 * The app's session as an observable value. Restoring the stored session starts as soon as the
 * controller exists; until it ends the state is `SessionState.initial`.
 */
export class SessionController {
  private readonly repository: SessionAuth;
  private readonly listeners = new Set<SessionListener>();
  private current: SessionState = SessionState.initial;
  private disposed = false;
  /** Bumped by every change, so that a restore ending late cannot undo a newer one. */
  private revision = 0;
  /**
   * Whether the current session is on the device: asked for at login ("Se souvenir de moi"), or
   * restored from it. A session the merchant chose not to keep is never written later on.
   */
  private remembered = false;

  constructor(repository: SessionAuth) {
    this.repository = repository;
    void this.restore();
  }

  get state(): SessionState {
    return this.current;
  }

  /** Calls listener after every change (even to an equal state); returns the unsubscribe function. */
  subscribe(listener: SessionListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  async login(email: string, password: string, remember: boolean): Promise<void> {
    const session = await this.repository.login(email, password, remember);
    this.remembered = remember;
    this.setState(SessionState.signedIn(session));
  }

  /** Signs out on the server (when signed in) and on the device. */
  async logout(): Promise<void> {
    try {
      await this.repository.logout(this.current.session?.token ?? null);
    } finally {
      this.setState(SessionState.signedOut);
    }
  }

  /** Ends the session on the device only: the server already refused the token. */
  async forceLogout(): Promise<void> {
    try {
      await this.repository.logout(null);
    } finally {
      this.setState(SessionState.signedOut);
    }
  }

  /**
   * Merges fields into the client record. The session on the device is updated only when it was
   * remembered; otherwise the change stays in memory, and the token never reaches the device.
   */
  async updateUser(fields: JsonObject): Promise<void> {
    const session = this.current.session;
    if (!session) return;
    const merged: JsonObject = { ...session.user, ...fields };
    if (!this.remembered) {
      this.setState(this.current.copyWith(session.copyWith({ user: merged })));
      return;
    }
    await this.repository.persistUser(session.token, merged);
    // A sign-out or another sign-in during the write wins: don't bring the old session back.
    if (this.current.session !== session) {
      // Signed out meanwhile: the write may have landed after the sign-out emptied the store.
      if (this.current.session === null) await this.repository.logout(null);
      return;
    }
    this.setState(this.current.copyWith(session.copyWith({ user: merged })));
  }

  /** Stops notifying; a restore still running is then dropped. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  private async restore(): Promise<void> {
    const startRevision = this.revision;
    let next: SessionState;
    try {
      const session = await this.repository.restore();
      next = session ? SessionState.signedIn(session) : SessionState.signedOut;
    } catch {
      // An unreadable stored session means signed out; its entries stay for the next login to replace.
      next = SessionState.signedOut;
    }
    if (this.disposed || this.revision !== startRevision) return;
    // A restored session was on the device: it was remembered.
    this.remembered = next.session !== null;
    this.setState(next);
  }

  private setState(state: SessionState): void {
    this.revision += 1;
    this.current = state;
    for (const listener of [...this.listeners]) listener(state);
  }
}

/**
 * Runs a server call for a signed-in screen. When the server refuses the token (401, 419) the
 * session ends on the device, which sends the user to the login page; the screen still gets the
 * error to show.
 */
export async function runGuardedSession<T>(
  controller: SessionController,
  action: () => Promise<T>,
): Promise<T> {
  try {
    return await action();
  } catch (error) {
    if (error instanceof ApiException && SESSION_ENDED_STATUSES.has(error.statusCode)) {
      try {
        await controller.forceLogout();
      } catch {
        // The session has ended in memory all the same; the screen needs the server's error.
      }
    }
    throw error;
  }
}
