import { atom } from 'jotai';
import { platform } from '../platform/platform';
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
