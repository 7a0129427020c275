import type { ApiClient } from '../services/api-client';
import { ChatRepository } from './chat-repository';
import { ClientRepository } from './client-repository';

/** The client space's repositories for one token: built afresh for each load, never kept. */
export interface ClientRepositories {
  readonly client: ClientRepository;
  readonly chat: ChatRepository;
}

/** The one place that builds the client space's repositories. */
export function clientRepositories(apiClient: ApiClient, token: string): ClientRepositories {
  return {
    client: new ClientRepository(apiClient, token),
    chat: new ChatRepository(apiClient, token, 'client'),
  };
}
