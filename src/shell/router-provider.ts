import { atom } from 'jotai';
import { apiClientProvider } from '../providers/core-providers';
import { sessionControllerProvider } from '../providers/session-providers';
import { CLIENT_SCOPE } from '../repositories/auth-repository';
import { AppRouter } from '../router/app-router';

/**
 * The app's router, made on first read and kept for the life of the store. It follows the
 * client session from the start: every state the controller sets re-runs the access guard.
 */
export const routerProvider = atom((get) => {
  const controller = get(sessionControllerProvider(CLIENT_SCOPE));
  return new AppRouter({ session: controller, apiClient: get(apiClientProvider) });
});
