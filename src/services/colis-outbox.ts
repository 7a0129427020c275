// Parcels waiting to be sent: batches queued on the device while the network was gone, each with
// the idempotency key it is always sent under, so that no retry can create it twice.

import type { KeyValueStore } from '../platform/types';
import { ApiException, friendlyErrorMessage, isNotSent, isOutcomeUnknown } from './api-errors';
import { isJsonObject } from '../utils/json-values';

/** After this long without a settled answer, the key may be gone on the server: no automatic resend. */
export const OUTBOX_AUTO_RESEND_MS = 24 * 3600 * 1000;

/**
 * - `pending`: not sent yet, or refused in a way a later try may get past (a 500, say);
 * - `unknown`: sent without an answer ("Envoi à confirmer");
 * - `session`: refused with 401 or 419, waiting for the next sign-in of the same merchant;
 * - `refused`: refused with 422, waiting for the merchant to correct it.
 */
export type OutboxState = 'pending' | 'unknown' | 'session' | 'refused';

export interface OutboxEntry {
  id: string;
  /** The Idempotency-Key of this batch, for every try. */
  key: string;
  /** The request body, {"colis": [...]}, exactly as first queued. */
  body: { colis: unknown[] };
  /** The parcels' draft maps, to take them back into the creation screen. */
  drafts: unknown[];
  queuedAt: string;
  /** The first time it actually left the device; null until then. */
  firstSentAt: string | null;
  tries: number;
  state: OutboxState;
  /** The text of the last failure, for the merchant. */
  lastMessage: string | null;
  /** The server's message and field errors of a 422, to map them onto the parcels. */
  refusal?: { message: string; errors: unknown };
}

export function outboxKey(clientId: string): string {
  return `trovelio_client_${clientId}_outbox`;
}

function readEntries(stored: string | null): OutboxEntry[] {
  if (!stored) return [];
  try {
    const decoded: unknown = JSON.parse(stored);
    if (!Array.isArray(decoded)) return [];
    return decoded.filter(
      (e): e is OutboxEntry =>
        isJsonObject(e) &&
        typeof e.id === 'string' &&
        typeof e.key === 'string' &&
        isJsonObject(e.body) &&
        Array.isArray((e.body as { colis?: unknown }).colis),
    );
  } catch {
    return [];
  }
}

/** Whether the automatic runs still send this entry. */
export function resendsAutomatically(entry: OutboxEntry, now: Date): boolean {
  if (entry.state === 'refused') return false;
  if (entry.firstSentAt === null) return true;
  return now.getTime() - Date.parse(entry.firstSentAt) < OUTBOX_AUTO_RESEND_MS;
}

export type OutboxListener = (clientId: string, entries: readonly OutboxEntry[]) => void;

export interface FlushOutcome {
  sent: number;
  /** Offline, or the session ended: the rest waits for the next run. */
  stopped: boolean;
}

/** The queue of one device, per client id; writes are serialised and each one is on disk when it resolves. */
export class ColisOutbox {
  private chain: Promise<unknown> = Promise.resolve();
  private readonly listeners = new Set<OutboxListener>();
  private readonly running = new Map<string, Promise<FlushOutcome>>();

  constructor(
    private readonly store: KeyValueStore,
    private readonly now: () => Date = () => new Date(),
  ) {}

  subscribe(listener: OutboxListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async entries(clientId: string): Promise<OutboxEntry[]> {
    await this.chain.catch(() => undefined);
    return readEntries(await this.store.get(outboxKey(clientId)));
  }

  /** Changes the stored list, after every change asked for before. */
  private change(clientId: string, edit: (entries: OutboxEntry[]) => OutboxEntry[]): Promise<OutboxEntry[]> {
    const run = this.chain
      .catch(() => undefined)
      .then(async () => {
        const key = outboxKey(clientId);
        const next = edit(readEntries(await this.store.get(key)));
        if (next.length === 0) await this.store.remove(key);
        else await this.store.set(key, JSON.stringify(next));
        for (const listener of this.listeners) listener(clientId, next);
        return next;
      });
    this.chain = run;
    return run;
  }

  async enqueue(
    clientId: string,
    batch: { id: string; key: string; body: { colis: unknown[] }; drafts: unknown[] },
  ): Promise<void> {
    const entry: OutboxEntry = {
      ...batch,
      queuedAt: this.now().toISOString(),
      firstSentAt: null,
      tries: 0,
      state: 'pending',
      lastMessage: null,
    };
    await this.change(clientId, (list) => [...list.filter((e) => e.id !== entry.id), entry]);
  }

  async remove(clientId: string, id: string): Promise<void> {
    await this.change(clientId, (list) => list.filter((e) => e.id !== id));
  }

  /**
   * Sends what waits, one batch after the other, each under its own key. One run per client at a
   * time: a run asked for while one is going joins it. `only` sends that entry alone, even when
   * automatic runs have given up on it (the merchant asked).
   */
  flush(
    clientId: string,
    send: (entry: OutboxEntry) => Promise<void>,
    options: { isOnline: () => boolean; only?: string },
  ): Promise<FlushOutcome> {
    const current = this.running.get(clientId);
    if (current) return current;
    const run = this.run(clientId, send, options).finally(() => this.running.delete(clientId));
    this.running.set(clientId, run);
    return run;
  }

  private async run(
    clientId: string,
    send: (entry: OutboxEntry) => Promise<void>,
    { isOnline, only }: { isOnline: () => boolean; only?: string },
  ): Promise<FlushOutcome> {
    let sent = 0;
    const waiting = await this.entries(clientId);
    for (const queued of waiting) {
      if (only !== undefined ? queued.id !== only : !resendsAutomatically(queued, this.now())) continue;
      if (!isOnline()) return { sent, stopped: true };
      // Read again: the merchant may have removed it meanwhile.
      const entry = (await this.entries(clientId)).find((e) => e.id === queued.id);
      if (!entry) continue;
      const at = this.now().toISOString();
      try {
        await send(entry);
      } catch (error) {
        if (isNotSent(error)) return { sent, stopped: true };
        const session =
          error instanceof ApiException && (error.statusCode === 401 || error.statusCode === 419);
        await this.change(clientId, (list) =>
          list.map((e): OutboxEntry =>
            e.id !== entry.id
              ? e
              : {
                  ...e,
                  firstSentAt: e.firstSentAt ?? at,
                  tries: e.tries + 1,
                  state: failureState(error, e.state),
                  lastMessage: friendlyErrorMessage(error),
                  refusal:
                    error instanceof ApiException && error.statusCode === 422
                      ? { message: error.message, errors: error.errors ?? null }
                      : undefined,
                },
          ),
        );
        if (session) return { sent, stopped: true };
        continue;
      }
      sent += 1;
      await this.change(clientId, (list) => list.filter((e) => e.id !== entry.id));
    }
    return { sent, stopped: false };
  }
}

function failureState(error: unknown, before: OutboxState): OutboxState {
  if (error instanceof ApiException && error.statusCode === 422) return 'refused';
  if (error instanceof ApiException && (error.statusCode === 401 || error.statusCode === 419)) {
    // A batch that may already exist stays "to confirm" while it waits for the next sign-in.
    return before === 'unknown' ? 'unknown' : 'session';
  }
  if (isOutcomeUnknown(error)) return 'unknown';
  // Any answer that is not a 2xx after an unknown try leaves the outcome unknown.
  return before === 'unknown' ? 'unknown' : 'pending';
}
