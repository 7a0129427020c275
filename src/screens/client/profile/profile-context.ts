import { isJsonObject, type JsonObject } from '../../../utils/json-values';
import type { ClientRepository } from '../../../repositories/client-repository';
import type { SessionController } from '../../../services/session-controller';

/** What each section of the profile page gets from the page. */
export interface ProfileSectionProps {
  /** The signed-in client's record as the session holds it now (empty when signed out). */
  user: JsonObject;
  controller: SessionController;
  /** A repository with the session's current token; the profile calls are not guarded. */
  repository: () => ClientRepository;
  showSnack: (text: string) => void;
  /** False once the page has gone: nothing is set after an answer then. */
  isShown: () => boolean;
}

/** A field's start value: the record's value as text without surrounding blanks, "" for none. */
export function rawValue(value: unknown): string {
  if (value === null || value === undefined) return '';
  return (typeof value === 'object' ? JSON.stringify(value) : String(value)).trim();
}

/** The updated client record of an update answer; an answer without one changes nothing. */
export function updatedClient(answer: JsonObject): JsonObject {
  return isJsonObject(answer.client) ? answer.client : {};
}
