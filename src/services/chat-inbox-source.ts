import { platform } from '../platform/platform';
import { isNetworkError } from './api-errors';
import type { JsonObject } from '../utils/json-values';
import { ChatOfflineStore } from './chat-offline-store';

/** The device copy of the signed-in client's inbox. */
export function clientInboxStore(clientId: number): ChatOfflineStore {
  return new ChatOfflineStore(platform().preferences, 'client', clientId);
}

/**
 * The inbox from the server, written to the device as it arrives; without a network, the last
 * copy the device kept instead (`offline`). A failed write, a refusal from the server, or no
 * network with no copy is the caller's failure.
 */
export async function inboxOrDeviceCopy(
  store: ChatOfflineStore,
  fetchInbox: () => Promise<JsonObject>,
): Promise<{ inbox: JsonObject; offline: boolean }> {
  try {
    const inbox = await fetchInbox();
    await store.writeInbox(inbox);
    return { inbox, offline: false };
  } catch (failure) {
    if (!isNetworkError(failure)) throw failure;
    const cached = await store.readInbox();
    if (!cached) throw failure;
    return { inbox: cached, offline: true };
  }
}
