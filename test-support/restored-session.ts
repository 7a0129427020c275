// What the client pages' tests share: a store whose session has been read back from the device.
import { createStore } from 'jotai';
import { expect } from 'vitest';
import { sessionControllerProvider } from '../src/providers/session-providers';

/** A store with the client session restored from the device: the pages draw only once it is. */
export async function restoredSessionStore() {
  const store = createStore();
  const controller = store.get(sessionControllerProvider('client'));
  await expect.poll(() => controller.state.isLoading).toBe(false);
  return { store, controller };
}
