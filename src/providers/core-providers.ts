import { atom } from 'jotai';
import { platform } from '../platform/platform';
import type { KeyValueStore } from '../platform/types';
import { ApiClient } from '../services/api-client';
import { SessionService } from '../services/session-service';

// Atoms without dependencies are built once per store, on first read, and kept with it.

/** The one API client of the app, on the build's base URL. */
export const apiClientProvider = atom(
  () => new ApiClient({ baseUrl: __API_BASE_URL__, transport: platform().http }),
);

/** The one session storage, over the platform's preferences and secure store. */
export const sessionServiceProvider = atom(() => {
  const { preferences, secureStore } = platform();
  return new SessionService(preferences, secureStore);
});

/** Grows by one after every parcel write; client pages that list parcels reload when it changes. */
export const clientDataRefreshProvider = atom(0);

/**
 * The device's preferences, for screens (which call no plugin themselves). Each call goes to the
 * platform of the moment, as a direct call would.
 */
export const devicePreferencesProvider = atom((): KeyValueStore => ({
  get: (key) => platform().preferences.get(key),
  set: (key, value) => platform().preferences.set(key, value),
  remove: (key) => platform().preferences.remove(key),
}));
