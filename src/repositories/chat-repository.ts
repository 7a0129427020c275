import { pathSegment, type ApiClient } from '../services/api-client';
import type { JsonObject } from '../utils/json-values';
import { CLIENT_SCOPE } from './auth-repository';

/** The chat with the service's staff, under "/{scope}/chat/…" with the session's token. */
export class ChatRepository {
  private readonly apiClient: ApiClient;
  private readonly token: string;
  readonly scope: string;

  constructor(apiClient: ApiClient, token: string, scope: string = CLIENT_SCOPE) {
    this.apiClient = apiClient;
    this.token = token;
    // The scope becomes the first segment of every chat path.
    this.scope = pathSegment(scope);
  }

  conversations(): Promise<JsonObject> {
    return this.apiClient.get(this.path('/chat/conversations'), { token: this.token });
  }

  contacts(): Promise<JsonObject> {
    return this.apiClient.get(this.path('/chat/contacts'), { token: this.token });
  }

  /** Opens (or finds) the conversation with a staff member; `body` is {"admin_id": …}. */
  start(body: JsonObject): Promise<JsonObject> {
    return this.apiClient.post(this.path('/chat/conversations'), body, { token: this.token });
  }

  /** A conversation with its `limit` latest messages. */
  async show(id: unknown, limit: number): Promise<JsonObject> {
    return this.apiClient.get(this.path(`/chat/conversations/${pathSegment(id)}`), {
      query: { limit },
      token: this.token,
    });
  }

  /**
   * Sends a message: plain JSON for text alone, multipart when a photo comes with it (the "body"
   * field is then sent even when empty).
   */
  async sendMessage(
    id: unknown,
    text: string,
    bytes?: Uint8Array | null,
    fileName?: string | null,
    idempotencyKey?: string,
  ): Promise<JsonObject> {
    const path = this.path(`/chat/conversations/${pathSegment(id)}/messages`);
    // Sent again under the same key (a retry after a time-out), the message is stored once.
    const headers = idempotencyKey ? { 'Idempotency-Key': idempotencyKey } : undefined;
    if (bytes === null || bytes === undefined || fileName === null || fileName === undefined) {
      return this.apiClient.post(path, { body: text }, { token: this.token, headers });
    }
    return this.apiClient.postMultipart(path, {
      fields: { body: text },
      bytes,
      fileName,
      token: this.token,
      headers,
    });
  }

  /** The unread count shown on the bottom bar. */
  summary(): Promise<JsonObject> {
    return this.apiClient.get(this.path('/chat/summary'), { token: this.token });
  }

  /** A parcel that a message refers to. */
  async colisDetail(id: unknown): Promise<JsonObject> {
    return this.apiClient.get(this.path(`/colis/${pathSegment(id)}`), { token: this.token });
  }

  private path(rest: string): string {
    return `/${this.scope}${rest}`;
  }
}
