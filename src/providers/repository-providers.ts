import { useAtomValue, type useStore } from 'jotai';
import { useCallback } from 'react';
import { clientRepositories, type ClientRepositories } from '../repositories/repository-factory';
import { apiClientProvider } from './core-providers';
import { useSessionController } from './session-providers';

type Store = ReturnType<typeof useStore>;

/** The client space's repositories with the session's current token (read at each call). */
export function useClientRepositories(): () => ClientRepositories {
  const controller = useSessionController();
  const apiClient = useAtomValue(apiClientProvider);
  return useCallback(
    () => clientRepositories(apiClient, controller.state.session?.token ?? ''),
    [apiClient, controller],
  );
}

/** The same, outside React: a store's API client and a token the caller holds. */
export function storeRepositories(store: Store, token: string): ClientRepositories {
  return clientRepositories(store.get(apiClientProvider), token);
}
