/*
 * Checks in a real browser that the session hooks redraw a component when the session changes. A
 * stored session is restored, its user is renamed through the controller, and a click signs out.
 * The Provider and the test share one store, hence one controller, which lets a change made
 * outside React reach the screen.
 */
import { Provider, createStore } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { MemoryPlatform } from '../platform/memory';
import { setPlatform } from '../platform/platform';
import { SESSION_TOKEN_KEY, SESSION_USER_KEY } from '../services/session-service';
import { sessionControllerProvider, useSessionController, useSessionState } from './session-providers';

/**
 * Shows one distinct output for each phase: loading, signed out, or a button bearing the user's
 * name that signs out when clicked.
 */
function Probe() {
  const state = useSessionState();
  const controller = useSessionController();
  if (state.isLoading) return <p>Chargement...</p>;
  if (!state.session) return <p>Déconnecté</p>;
  return (
    <button type="button" onClick={() => void controller.forceLogout()}>
      {String(state.session.user.nom)}
    </button>
  );
}

afterEach(() => setPlatform(null));

describe('session hooks', () => {
  it('re-render on the restore, a profile change and a sign-out', async () => {
    const device = new MemoryPlatform();
    // Filled before rendering, because the first read of the controller starts the restore.
    device.secureStore.entries.set(SESSION_TOKEN_KEY, 'tok-1');
    device.preferences.entries.set(SESSION_USER_KEY, JSON.stringify({ id: 7, nom: 'Rakoto' }));
    setPlatform(device);
    const store = createStore();

    const screen = await render(
      <Provider store={store}>
        <Probe />
      </Provider>,
    );

    await expect.element(screen.getByRole('button', { name: 'Rakoto' })).toBeVisible();
    await store.get(sessionControllerProvider('client')).updateUser({ nom: 'Rakoto Jean' });
    await screen.getByRole('button', { name: 'Rakoto Jean' }).click();
    await expect.element(screen.getByText('Déconnecté')).toBeVisible();
  });
});
