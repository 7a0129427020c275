import type { KeyValueStore } from '../platform/types';
import { isJsonObject, type JsonObject } from '../utils/json-values';

/** The device key of one client's inbox copy, e.g. "trovelio_chat_client_42_inbox". */
export function chatInboxKey(scope: string, clientId: number): string {
  return `trovelio_chat_${scope}_${clientId}_inbox`;
}

/**
 * The last inbox one client loaded, kept on the device so that the chat tab still shows the
 * conversations without a network. One entry per client id; logging out leaves it in place.
 */
export class ChatOfflineStore {
  readonly scope: string;
  readonly clientId: number;
  private readonly preferences: KeyValueStore;

  constructor(preferences: KeyValueStore, scope: string, clientId: number) {
    this.preferences = preferences;
    this.scope = scope;
    this.clientId = clientId;
  }

  get inboxKey(): string {
    return chatInboxKey(this.scope, this.clientId);
  }

  /** The stored map, or null when there is none or it cannot be read as a JSON object. */
  async readInbox(): Promise<JsonObject | null> {
    let text: string | null;
    try {
      text = await this.preferences.get(this.inboxKey);
    } catch {
      return null;
    }
    if (text === null) return null;
    try {
      const value: unknown = JSON.parse(text);
      return isJsonObject(value) ? value : null;
    } catch {
      return null;
    }
  }

  /** Replaces the stored copy; a failed write is the caller's failure. */
  async writeInbox(inbox: JsonObject): Promise<void> {
    await this.preferences.set(this.inboxKey, JSON.stringify(inbox));
  }
}
