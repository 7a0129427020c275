// The creation screen's draft on the device: the 450 ms autosave, writes chained so that they
// never overlap, removal, and the offer to take a stored draft back.

import type { KeyValueStore } from '../../../services/device';
import type { ColisCreateController, Question } from './colis-create-controller.ts';
import type { JsonMap } from './colis-form.ts';
import { uuidV4 } from '../../../utils/uuid.ts';
import {
  type SubmissionKey,
  DRAFT_SAVE_DELAY_MS,
  draftKey,
  draftRecordText,
  draftSnapshot,
  hasUnsavedDraft,
  readDraft,
  restorePrompt,
} from './drafts.ts';

export class DraftKeeper {
  private readonly controller: ColisCreateController;
  private readonly store: KeyValueStore;
  private readonly duplicateFrom: JsonMap | null;
  /** The session user's id: part of the key. "0" until (or without) a session. */
  clientId = '0';
  /** Set once the server accepted the parcels: nothing is written until the form is reset. */
  submitted = false;
  /** The key of the last submission started, with the content it stands for; kept with the draft. */
  submissionKey: SubmissionKey | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** The last write asked for; the next one starts after it. */
  private pending: Promise<void> = Promise.resolve();
  // Whether the last write was refused by the device; a successful one clears it.
  private lastWriteFailed = false;
  // Set while the stored draft is offered back: the untouched form on screen is not the
  // merchant's input yet, and writing it would remove the draft being offered.
  private offering = false;

  constructor(controller: ColisCreateController, store: KeyValueStore, duplicateFrom: JsonMap | null) {
    this.controller = controller;
    this.store = store;
    this.duplicateFrom = duplicateFrom;
  }

  /**
   * Makes this keeper the one the form's changes go to; the returned function undoes it. Called
   * from an effect, never from the constructor: a keeper built and thrown away (a state
   * initialiser run twice) must not receive the autosave.
   */
  attach(): () => void {
    const schedule = () => this.schedule();
    this.controller.scheduleDraftSave = schedule;
    return () => {
      if (this.controller.scheduleDraftSave === schedule) this.controller.scheduleDraftSave = () => {};
    };
  }

  private get keeps(): boolean {
    return !this.controller.editing;
  }

  get key(): string {
    return draftKey(this.clientId, this.duplicateFrom);
  }

  get hasUnsavedDraft(): boolean {
    return hasUnsavedDraft(this.controller.forms, this.controller.openingSnapshot);
  }

  schedule(): void {
    if (!this.keeps) return;
    this.cancelTimer();
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.saveDraft();
    }, DRAFT_SAVE_DELAY_MS);
  }

  /**
   * The key to send this batch under: the one of the last submission when its content is the
   * same (a retry), a new one otherwise.
   */
  keyFor(body: string): string {
    if (this.submissionKey?.body !== body) this.submissionKey = { key: uuidV4(), body };
    return this.submissionKey.key;
  }

  cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /** Writes the form now (or removes the draft of an untouched form); resolves once written. */
  saveDraft(): Promise<void> {
    if (!this.keeps || this.submitted || this.offering) return this.pending;
    const controller = this.controller;
    const key = this.key;
    const worth = this.hasUnsavedDraft;
    const snapshot = draftSnapshot(controller.selectedIndex, controller.forms);
    const submissionKey = this.submissionKey;
    const write = this.pending.then(async () => {
      try {
        if (worth) await this.store.set(key, draftRecordText(snapshot, new Date(), submissionKey));
        else await this.store.remove(key);
        if (!controller.mounted) return;
        // Typed meanwhile: the line stays off until the next write.
        if (draftSnapshot(controller.selectedIndex, controller.forms) !== snapshot) return;
        controller.update(() => {
          controller.draftSaved = worth;
          controller.draftSavedAt = new Date();
        });
      } catch {
        this.lastWriteFailed = true;
        if (controller.mounted) controller.update(() => (controller.draftSaved = false));
        return;
      }
      this.lastWriteFailed = false;
    });
    this.pending = write;
    return write;
  }

  /**
   * Saves at once and rejects when the device refused the write: the app is about to reload
   * itself, which must not happen over input that is not on the device.
   */
  async saveNowOrFail(): Promise<void> {
    await this.saveNow();
    if (this.lastWriteFailed) throw new Error('Le brouillon n’a pas pu être enregistré.');
  }

  /** Saves at once, skipping the delay: the app leaves the foreground, or the page is reloaded. */
  saveNow(): Promise<void> {
    if (!this.keeps || this.controller.submitting) return this.pending;
    this.cancelTimer();
    return this.saveDraft();
  }

  /** Removes the draft once any write in progress has landed, so that none can bring it back. */
  async clearDraft(): Promise<void> {
    if (!this.keeps) return;
    this.cancelTimer();
    const key = this.key;
    const removal = this.pending.then(async () => {
      try {
        await this.store.remove(key);
      } catch {
        // A draft that could not be removed is offered again; nothing is lost.
      }
    });
    this.pending = removal;
    await removal;
    if (this.controller.mounted) this.controller.update(() => (this.controller.draftSaved = false));
  }

  /** Offers the stored draft; in create mode only while nothing has been typed. */
  async restoreDraft(confirm: (question: Question) => Promise<boolean>, notify: (m: string) => void) {
    if (!this.keeps) return;
    const controller = this.controller;
    try {
      const key = this.key;
      const stored = await this.store.get(key);
      if (stored === null || stored.trim() === '' || !controller.mounted) return;
      if (controller.mode === 'create' && this.hasUnsavedDraft) return;
      const draft = readDraft(stored);
      if (!draft || !controller.mounted) return;
      const prompt = restorePrompt(draft.forms.length);
      this.offering = true;
      const accepted = await confirm(prompt).finally(() => (this.offering = false));
      if (!controller.mounted || controller.submitting) {
        for (const form of draft.forms) form.dispose();
        return;
      }
      if (!accepted) {
        for (const form of draft.forms) form.dispose();
        await this.store.remove(key);
        return;
      }
      controller.replaceForms(draft.forms, draft.selectedIndex);
      // Sent before without an answer: the same parcels go again under the same key.
      this.submissionKey = draft.submissionKey;
      controller.update(() => {
        controller.draftSaved = true;
        controller.draftSavedAt = draft.savedAt;
      });
      notify('Brouillon restauré.');
    } catch {
      // An unreadable store or draft: no offer, and the stored text stays as it is.
    }
  }

  dispose(): void {
    this.cancelTimer();
  }
}
