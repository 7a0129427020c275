// Runs the outbox while the client space is open, and gives screens its entries.

import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useCallback, useEffect, useState } from 'react';
import { platform } from '../../../services/device';
import { clientDataRefreshProvider } from '../../../providers/core-providers';
import { colisOutboxProvider } from './outbox-providers';
import { useSessionController, useSessionState } from '../../../providers/session-providers';
import { storeRepositories } from '../../../providers/repository-providers';
import type { OutboxEntry } from '../../../services/colis-outbox';
import { runGuardedSession } from '../../../services/session-controller';

export const OUTBOX_RUN_INTERVAL_MS = 30_000;

const online = () => typeof navigator === 'undefined' || navigator.onLine !== false;

/** The signed-in client's id as the per-client keys take it, or null when signed out. */
function useClientId(): string | null {
  const state = useSessionState();
  const id = state.session ? String(state.session.user.id ?? '').trim() : '';
  return id === '' ? null : id;
}

/** Sends the signed-in client's queued batches now; `only` one of them, at the merchant's request. */
export function useOutboxSender(): (only?: string) => Promise<void> {
  const store = useStore();
  const controller = useSessionController();
  const bumpRefresh = useSetAtom(clientDataRefreshProvider);
  return useCallback(
    async (only?: string) => {
      const session = controller.state.session;
      const clientId = session ? String(session.user.id ?? '').trim() : '';
      if (!session || clientId === '') return;
      const repository = storeRepositories(store, session.token).client;
      const outcome = await store
        .get(colisOutboxProvider)
        .flush(
          clientId,
          (entry) =>
            runGuardedSession(controller, () =>
              repository.storeColisBatch({ ...entry.body }, entry.key),
            ).then(() => undefined),
          { isOnline: online, only },
        );
      if (outcome.sent > 0) bumpRefresh((n) => n + 1);
    },
    [store, controller, bumpRefresh],
  );
}

/**
 * Sends what waits when the client space opens (a start or a restored session), when the network
 * returns, when the app comes back to the foreground, and every 30 s.
 */
export function useOutboxRunner(): void {
  const send = useOutboxSender();
  const clientId = useClientId();
  useEffect(() => {
    if (clientId === null) return;
    const run = () => void send().catch(() => undefined);
    run();
    const timer = setInterval(run, OUTBOX_RUN_INTERVAL_MS);
    window.addEventListener('online', run);
    const stopLifecycle = platform().onLifecycleChange((foreground) => {
      if (foreground) run();
    });
    return () => {
      clearInterval(timer);
      window.removeEventListener('online', run);
      stopLifecycle();
    };
  }, [clientId, send]);
}

/** The signed-in client's queued batches, kept up to date. */
export function useOutboxEntries(): readonly OutboxEntry[] {
  const outbox = useAtomValue(colisOutboxProvider);
  const clientId = useClientId();
  const [state, setState] = useState<{ clientId: string | null; entries: readonly OutboxEntry[] }>({
    clientId: null,
    entries: [],
  });
  useEffect(() => {
    if (clientId === null) return;
    let alive = true;
    const stop = outbox.subscribe((id, entries) => {
      if (alive && id === clientId) setState({ clientId, entries });
    });
    void outbox.entries(clientId).then(
      (entries) => alive && setState({ clientId, entries }),
      () => undefined,
    );
    return () => {
      alive = false;
      stop();
    };
  }, [outbox, clientId]);
  return state.clientId === clientId ? state.entries : [];
}
