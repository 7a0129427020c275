// The main button's sequence: checks, review, the draft written once more, the request, and what
// success and failure do to the screen.

import type { KeyValueStore } from '../../../services/device';
import { labelNumberOf } from '../../../utils/colis-label';
import { colisRecordsOf, type ColisRecord } from '../../../utils/colis-record';
import { clientRepositories } from '../../../repositories/repository-factory';
import type { ApiClient } from '../../../services/api-client';
import {
  ApiException,
  friendlyErrorMessage,
  isNotSent,
  isOutcomeUnknown,
} from '../../../services/api-errors';
import { isJsonObject } from '../../../utils/json-values';
import type { ColisOutbox } from '../../../services/colis-outbox';
import { type SessionController, runGuardedSession } from '../../../services/session-controller';
import type { ColisCreateController } from './colis-create-controller.ts';
import type { ColisForm, JsonMap } from './colis-form.ts';
import type { DraftKeeper } from './draft-keeper.ts';
import { type ColisBatchBody, batchBody, colisBody, rememberRecipients } from './submission.ts';
import { applyServerErrors, firstPastDateIndex, pastDateMessage } from './validation.ts';

export const SESSION_EXPIRED_MESSAGE =
  'Votre session a expiré. Reconnectez-vous pour reprendre votre brouillon.';
export const KEPT_SUFFIX = ' Votre saisie est conservée. Vous pouvez réessayer.';

/** The review's answer: send, go back to the form, or go back to one parcel (its index). */
export type ReviewAnswer = 'confirm' | 'cancel' | { edit: number };

export interface SubmissionDeps {
  sessionController: SessionController;
  apiClient: ApiClient;
  preferences: KeyValueStore;
  /** The record being edited (its "id" names the parcel to update). */
  record: JsonMap | null;
  review: (forms: readonly ColisForm[]) => Promise<ReviewAnswer>;
  /** The success dialog; `created` are the numbered parcels of the server's answer (labels). */
  success: (count: number, created: readonly ColisRecord[]) => Promise<boolean>;
  /** Sets the banner and scrolls it into view. */
  showError: (message: string) => void;
  notify: (message: string) => void;
  /** A message for the screen the merchant returns to, once this one has closed itself. */
  notifyAfterClose: (message: string, labelOf?: ColisRecord) => void;
  bumpRefresh: () => void;
  /** Where batches wait for the network. */
  outbox: ColisOutbox;
  goToList: () => void;
  close: () => void;
}

/**
 * What to say when no answer came back although the request left: the parcels may exist, and
 * sending again under the same key cannot create them twice.
 */
export function unknownOutcomeMessage(count: number, editing: boolean): string {
  if (editing) {
    return 'Le serveur n’a pas répondu : la modification a peut-être été enregistrée. Vous pouvez la renvoyer sans risque, votre saisie est conservée.';
  }
  return count === 1
    ? 'Le serveur n’a pas répondu : votre colis a peut-être déjà été créé. Vous pouvez le renvoyer sans risque, il ne sera pas créé deux fois. Votre saisie est conservée.'
    : `Le serveur n’a pas répondu : vos ${count} colis ont peut-être déjà été créés. Vous pouvez les renvoyer sans risque, ils ne seront pas créés deux fois. Votre saisie est conservée.`;
}

export const QUEUE_FAILED_MESSAGE = 'Les colis n’ont pas pu être mis en attente sur cet appareil.';

export function queuedMessage(count: number): string {
  return `${count} colis en attente d’envoi : ${count === 1 ? 'il partira' : 'ils partiront'} dès le retour du réseau.`;
}

/**
 * The parcels a batch answer says were created, those with a number only (a label needs one).
 * An answer without them gives none: nothing is guessed from the form or the list.
 */
export function createdColisOf(answer: unknown): ColisRecord[] {
  const colis = isJsonObject(answer) ? answer.colis : null;
  return colisRecordsOf(colis).filter((record) => labelNumberOf(record) !== null);
}

/** The parcel an update's answer gives back, when it has a number (for its label); else null. */
export function editedColisOf(answer: unknown): ColisRecord | null {
  const colis = isJsonObject(answer) ? answer.colis : null;
  return isJsonObject(colis) && labelNumberOf(colis) !== null ? { ...colis } : null;
}

/** The banner text of a failed submission of `count` parcels. */
export function submissionErrorMessage(error: unknown, count = 1, editing = false): string {
  if (error instanceof ApiException && (error.statusCode === 401 || error.statusCode === 419)) {
    return SESSION_EXPIRED_MESSAGE;
  }
  if (isOutcomeUnknown(error)) return unknownOutcomeMessage(count, editing);
  return `${friendlyErrorMessage(error)}${KEPT_SUFFIX}`;
}

async function keepRecipients(deps: SubmissionDeps, clientId: string, forms: readonly ColisForm[]) {
  try {
    await rememberRecipients(deps.preferences, clientId, forms);
  } catch {
    // The parcels are sent; a list that could not be kept only means fewer suggestions.
  }
}

const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));

export class SubmissionFlow {
  private reviewing = false;
  private readonly controller: ColisCreateController;
  private readonly keeper: DraftKeeper;
  private readonly deps: SubmissionDeps;

  constructor(controller: ColisCreateController, keeper: DraftKeeper, deps: SubmissionDeps) {
    this.controller = controller;
    this.keeper = keeper;
    this.deps = deps;
  }

  async submit(): Promise<void> {
    const { controller, keeper, deps } = this;
    if (controller.submitting || this.reviewing || keeper.submitted) return;
    controller.update(() => {
      controller.submissionError = null;
      controller.canQueue = false;
    });

    if (!controller.editing) {
      const past = firstPastDateIndex(controller.forms);
      if (past !== null) {
        controller.selectColis(past);
        controller.update(() => (controller.forms[past].deliveryOpen = true));
        deps.showError(pastDateMessage(past));
        return;
      }
    }
    if (!controller.validateForm()) return;

    this.reviewing = true;
    let answer: ReviewAnswer;
    try {
      answer = await deps.review(controller.forms);
    } finally {
      this.reviewing = false;
    }
    if (typeof answer === 'object') {
      if (controller.mounted) controller.selectColis(answer.edit);
      return;
    }
    if (answer !== 'confirm' || !controller.mounted || controller.submitting) return;

    controller.update(() => (controller.submitting = true));
    const count = controller.forms.length;
    try {
      keeper.cancelTimer();
      // The key is chosen before the draft is written, so that the device keeps it with the draft.
      const batch = controller.editing ? null : batchBody(controller.forms);
      const key = batch ? keeper.keyFor(JSON.stringify(batch)) : undefined;
      if (!controller.editing) await keeper.saveDraft();
      if (!controller.mounted) return;
      await this.send(batch, key);
    } catch (error) {
      if (!controller.mounted) return;
      if (error instanceof ApiException && error.statusCode === 422) {
        // Refused as a whole, so nothing was created under this key: the next try gets a fresh one
        // (a key the server holds for other parcels would be refused forever).
        keeper.submissionKey = null;
        const selected = applyServerErrors(controller.forms, error);
        if (selected !== undefined) controller.update(() => (controller.selectedIndex = selected));
      }
      controller.canQueue = !controller.editing && isNotSent(error);
      deps.showError(submissionErrorMessage(error, count, controller.editing));
    } finally {
      if (controller.mounted && controller.submitting)
        controller.update(() => (controller.submitting = false));
    }
  }

  /**
   * "Envoyer dès le retour du réseau": the batch goes to the outbox under its key, the draft is
   * removed and the form starts afresh; the outbox sends it when it can.
   */
  async queue(): Promise<void> {
    const { controller, keeper, deps } = this;
    if (controller.submitting || controller.editing || keeper.submitted || !controller.canQueue) return;
    controller.update(() => (controller.submitting = true));
    const sent = [...controller.forms];
    try {
      const body = batchBody(sent);
      const key = keeper.keyFor(JSON.stringify(body));
      await deps.outbox.enqueue(keeper.clientId, {
        id: key,
        key,
        body: { ...body },
        drafts: sent.map((form) => form.toDraft()),
      });
      keeper.submitted = true;
      keeper.submissionKey = null;
      await keepRecipients(deps, keeper.clientId, sent);
      await keeper.clearDraft();
      if (!controller.mounted) return;
      controller.canQueue = false;
      controller.resetAfterSubmission();
      keeper.submitted = false;
      deps.notify(queuedMessage(sent.length));
    } catch {
      keeper.submitted = false;
      if (controller.mounted) deps.showError(`${QUEUE_FAILED_MESSAGE}${KEPT_SUFFIX}`);
    } finally {
      if (controller.mounted && controller.submitting)
        controller.update(() => (controller.submitting = false));
    }
  }

  private async send(batch: ColisBatchBody | null, key: string | undefined): Promise<void> {
    const { controller, keeper, deps } = this;
    const session = deps.sessionController.state.session;
    if (!session) throw new ApiException(SESSION_EXPIRED_MESSAGE, 401);
    const sent = [...controller.forms];
    const repository = clientRepositories(deps.apiClient, session.token).client;
    const answer = await runGuardedSession(deps.sessionController, () =>
      batch
        ? repository.storeColisBatch({ ...batch }, key)
        : repository.updateColis(deps.record?.id, { ...colisBody(sent[0]) }),
    );

    keeper.submitted = true;
    keeper.submissionKey = null;
    await keepRecipients(deps, keeper.clientId, sent);
    if (!controller.mounted) return;
    deps.bumpRefresh();

    if (controller.editing) {
      // The updated parcel as the server answered it, when it did: its label is offered.
      deps.notifyAfterClose('Colis modifié.', editedColisOf(answer) ?? undefined);
      controller.update(() => (controller.allowLeave = true));
      await nextFrame();
      if (controller.mounted) deps.close();
      return;
    }
    await keeper.clearDraft();
    if (!controller.mounted) return;
    controller.update(() => {
      controller.allowLeave = true;
      controller.submitting = false;
    });
    const again = await deps.success(sent.length, createdColisOf(answer));
    if (!controller.mounted) return;
    controller.resetAfterSubmission();
    keeper.submitted = false;
    controller.update(() => (controller.allowLeave = false));
    if (!again) deps.goToList();
  }
}
