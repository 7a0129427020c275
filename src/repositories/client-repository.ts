import { pathSegment, type ApiClient } from '../services/api-client';
import type { JsonObject } from '../utils/json-values';
import { localIsoDay } from '../utils/day-formats';

/** A day as the server takes it: a `Date` (its local calendar day) or an ISO day text already made. */
export type DayInput = Date | string | null | undefined;

/** "2025-03-05" for the local calendar day of a date; texts pass as they are, none stays none. */
export function isoDay(value: DayInput): string | null {
  if (value === null || value === undefined) return null;
  return typeof value === 'string' ? value : localIsoDay(value);
}

/** The client space's calls, made with the signed-in client's token. */
export class ClientRepository {
  private readonly apiClient: ApiClient;
  private readonly token: string;

  constructor(apiClient: ApiClient, token: string) {
    this.apiClient = apiClient;
    this.token = token;
  }

  /** The period's figures and one page of its parcels; also serves the parcel list with its search. */
  dashboard(
    dateDebut: DayInput,
    dateFin: DayInput,
    statut: string | null | undefined,
    page = 1,
    search: string | null = null,
  ): Promise<JsonObject> {
    return this.apiClient.get('/client/dashboard', {
      // A blank search is no search: the parameter is left out.
      query: {
        date_debut: isoDay(dateDebut),
        date_fin: isoDay(dateFin),
        statut,
        q: search?.trim(),
        page,
      },
      token: this.token,
    });
  }

  /**
   * Creates several parcels at once; `body` is {"colis": [...]}. The key names this content: sent
   * again with the same key, the batch is created once.
   */
  storeColisBatch(body: JsonObject, idempotencyKey?: string): Promise<JsonObject> {
    return this.apiClient.post('/client/colis/batch', body, {
      token: this.token,
      headers: idempotencyKey ? { 'Idempotency-Key': idempotencyKey } : undefined,
    });
  }

  // Identifiers go in as one encoded segment; a bad one fails the returned promise.
  async updateColis(id: unknown, body: JsonObject): Promise<JsonObject> {
    return this.apiClient.put(`/client/colis/${pathSegment(id)}`, body, { token: this.token });
  }

  async deleteColis(id: unknown): Promise<JsonObject> {
    return this.apiClient.delete(`/client/colis/${pathSegment(id)}`, { token: this.token });
  }

  destinations(): Promise<JsonObject> {
    return this.apiClient.get('/client/destinations', { token: this.token });
  }

  /** The completion report of one day. */
  notifications(date: DayInput): Promise<JsonObject> {
    return this.apiClient.get('/client/notifications', { query: { date: isoDay(date) }, token: this.token });
  }

  /** One page of payouts, optionally within a date range. */
  versements(dateDebut: DayInput, dateFin: DayInput, page = 1): Promise<JsonObject> {
    return this.apiClient.get('/client/versements', {
      query: { page, date_debut: isoDay(dateDebut), date_fin: isoDay(dateFin) },
      token: this.token,
    });
  }

  /** One payout with its client and parcels: the invoice. */
  async versement(id: unknown): Promise<JsonObject> {
    return this.apiClient.get(`/client/versements/${pathSegment(id)}`, { token: this.token });
  }

  updateProfile(body: JsonObject): Promise<JsonObject> {
    return this.apiClient.put('/client/profile', body, { token: this.token });
  }

  updateEmail(body: JsonObject): Promise<JsonObject> {
    return this.apiClient.put('/client/profile/email', body, { token: this.token });
  }

  updatePassword(body: JsonObject): Promise<JsonObject> {
    return this.apiClient.put('/client/profile/password', body, { token: this.token });
  }
}
