// The draft kept on the device while parcels are being created: its key, the record written,
// reading it back, and whether the screen holds input that leaving would lose.

import { ColisForm, type JsonMap, jsonText, parseInteger } from './colis-form.ts';
import { isJsonObject } from '../../../utils/json-values.ts';
import { localIsoDateTime, parseIsoDateIgnoringZone } from '../../../utils/day-formats.ts';

export const DRAFT_SAVE_DELAY_MS = 450;

const DRAFT_KEY_PREFIX = 'client_colis_create_draft_v2_';

/**
 * The preferences key of a client's draft: one for creating, and one per duplicated parcel
 * ("new" when the copied record has no id). Edit mode keeps no draft.
 */
export function draftKey(clientId: string, duplicateFrom?: JsonMap | null): string {
  if (!duplicateFrom) return `${DRAFT_KEY_PREFIX}${clientId}`;
  const id = jsonText(duplicateFrom.id);
  return `${DRAFT_KEY_PREFIX}${clientId}_duplicate_${id.trim() === '' ? 'new' : id}`;
}

/**
 * The JSON text of the selection and the parcels' draft maps. A write captures it at once, and
 * compares it afterwards to tell whether the client changed something while it ran.
 */
export function draftSnapshot(selectedIndex: number, forms: readonly ColisForm[]): string {
  return JSON.stringify({ selected_index: selectedIndex, colis: forms.map((form) => form.toDraft()) });
}

/**
 * The idempotency key of a submission and the JSON text of the batch it stands for. The same
 * content is always sent again under the same key; a changed content gets a new one.
 */
export interface SubmissionKey {
  key: string;
  body: string;
}

/**
 * The stored record: the snapshot with the local time of the write appended as "saved_at", and
 * the key of a submission started from it, when there is one, as "idempotency".
 */
export function draftRecordText(
  snapshot: string,
  savedAt: Date = new Date(),
  submissionKey: SubmissionKey | null = null,
): string {
  const record = JSON.parse(snapshot) as JsonMap;
  const withTime: JsonMap = { ...record, saved_at: localIsoDateTime(savedAt) };
  if (submissionKey) withTime.idempotency = { key: submissionKey.key, body: submissionKey.body };
  return JSON.stringify(withTime);
}

function readSubmissionKey(value: unknown): SubmissionKey | null {
  if (!isJsonObject(value)) return null;
  const { key, body } = value;
  return typeof key === 'string' && key !== '' && typeof body === 'string' ? { key, body } : null;
}

/** The edit-mode reference: the JSON text of the parcel's draft map. */
export function editSnapshot(form: ColisForm): string {
  return JSON.stringify(form.toDraft());
}

/**
 * Whether leaving would lose input: in create and duplicate modes some parcel was touched; in
 * edit mode the parcel no longer encodes as it did at opening.
 */
export function hasUnsavedDraft(forms: readonly ColisForm[], openingSnapshot: string | null): boolean {
  if (openingSnapshot !== null) return forms.length > 0 && editSnapshot(forms[0]) !== openingSnapshot;
  return forms.some((form) => form.isDirty);
}

export interface StoredDraft {
  /** New forms, not yet watched: the caller watches them, and disposes them if it drops them. */
  forms: ColisForm[];
  /** "selected_index" limited to the parcels read; 0 when missing or not an integer. */
  selectedIndex: number;
  /** When the draft was written; null when unknown. */
  savedAt: Date | null;
  /** The key of a submission started from this draft (older drafts have none). */
  submissionKey: SubmissionKey | null;
}

/**
 * Reads a stored draft back. Null when there is nothing usable: blank, invalid JSON, not an
 * object with a "colis" list, or no parcel in it. Elements that are not objects are skipped.
 */
export function readDraft(stored: string | null | undefined): StoredDraft | null {
  if (stored === null || stored === undefined || stored.trim() === '') return null;
  let record: unknown;
  try {
    record = JSON.parse(stored);
  } catch {
    return null;
  }
  if (!isJsonObject(record)) return null;
  if (!Array.isArray(record.colis)) return null;
  const forms = record.colis.filter(isJsonObject).map((item) => ColisForm.fromDraft({ ...item }));
  if (forms.length === 0) return null;

  const index =
    typeof record.selected_index === 'number' || typeof record.selected_index === 'string'
      ? parseInteger(String(record.selected_index))
      : null;
  const savedAt = typeof record.saved_at === 'string' ? parseIsoDateIgnoringZone(record.saved_at) : null;
  return {
    forms,
    selectedIndex: Math.min(Math.max(index ?? 0, 0), forms.length - 1),
    savedAt,
    submissionKey: readSubmissionKey(record.idempotency),
  };
}

export interface Question {
  title: string;
  message: string;
}

export function restorePrompt(count: number): Question & { confirmLabel: string; cancelLabel: string } {
  return {
    title: 'Reprendre votre brouillon ?',
    message: `${count} colis sauvegardé(s) sur cet appareil.`,
    confirmLabel: 'Reprendre',
    cancelLabel: 'Supprimer le brouillon',
  };
}

export const CLEAR_FORM_QUESTION: Question = {
  title: 'Vider le formulaire ?',
  message: 'Tous les colis saisis seront supprimés.',
};

/** The question asked before leaving with unsaved input. */
export function leaveQuestion(editing: boolean, draftSaved: boolean): Question {
  if (editing) return { title: 'Quitter sans enregistrer ?', message: 'Les modifications seront perdues.' };
  if (draftSaved) {
    return {
      title: 'Quitter la création ?',
      message: 'Votre brouillon reste sur cet appareil. Vous pourrez le reprendre plus tard.',
    };
  }
  return {
    title: 'Quitter sans enregistrer ?',
    message: 'Le brouillon n’a pas pu être sauvegardé. Votre saisie sera perdue.',
  };
}
