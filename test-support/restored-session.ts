// What the client pages' tests share: a device signed in, and a store whose session has been read
// back from it.
import { createStore } from 'jotai';
import { expect } from 'vitest';
import { MemoryPlatform } from '../src/platform/memory';
import { sessionControllerProvider } from '../src/providers/session-providers';
import { SESSION_TOKEN_KEY, SESSION_USER_KEY } from '../src/services/session-service';

/** A store with the client session restored from the device: the pages draw only once it is. */
export async function restoredSessionStore() {
  const store = createStore();
  const controller = store.get(sessionControllerProvider('client'));
  await expect.poll(() => controller.state.isLoading).toBe(false);
  return { store, controller };
}

/** A device signed in as the client `clientId`. */
export async function signedInDevice(clientId = 42): Promise<MemoryPlatform> {
  const device = new MemoryPlatform();
  await device.secureStore.set(SESSION_TOKEN_KEY, 'jeton');
  await device.preferences.set(SESSION_USER_KEY, JSON.stringify({ id: clientId, nom: 'Boutique Soa' }));
  return device;
}
