/*
 * Gives the parcel creation screen its form controller, its draft keeper and the actions its
 * buttons call. The controller and keeper are made once and shared by the actions and the effects,
 * which connect them to the session, device storage, outbox, page lifecycle and navigation. The
 * actions often wait for a dialog or a write, so they check `controller.mounted` again before
 * touching the form. Set-up waits until the screen is shown: the client's id goes to the keeper
 * first, then the recipients are read, then the draft is restored.
 */
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useMemo, useState } from 'react';
import { platform } from '../../../services/device';
import {
  apiClientProvider,
  clientDataRefreshProvider,
  devicePreferencesProvider,
} from '../../../providers/core-providers';
import { storeRepositories } from '../../../providers/repository-providers';
import { colisOutboxProvider, returnedBatchProvider } from '../outbox/outbox-providers';
import { sessionControllerProvider } from '../../../providers/session-providers';
import { CLIENT_SCOPE } from '../../../repositories/auth-repository';
import { COLIS_PATH, DASHBOARD_PATH } from '../../../router/paths';
import { useWhenShown, type Navigator } from '../../../router/navigation';
import { ApiException } from '../../../services/api-errors';
import { isJsonObject } from '../../../utils/json-values';
import type { SessionState } from '../../../services/session-service';
import { ColisCreateController, type CreationMode } from './colis-create-controller.ts';
import { ColisForm, type JsonMap } from './colis-form.ts';
import { DraftKeeper } from './draft-keeper.ts';
import { registerSaveBeforeReload } from '../../../services/reload-guard';
import { useShellSnackBar, type SnackBar } from '../../../widgets/snack-bar';
import { shareColisLabel } from '../../../services/colis-label-share';
import type { ColisRecord } from '../../../utils/colis-record';
import { CLEAR_FORM_QUESTION, leaveQuestion } from './drafts.ts';
import { mergeDestination } from './pickers.ts';
import {
  REVEAL_ALIGNMENT,
  REVEAL_MS,
  anchorElement,
  dismissKeyboard,
  scrollToAlignment,
} from './screen-scroll.ts';
import { SubmissionFlow, submissionErrorMessage } from './submission-flow.ts';
import { applyServerErrors } from './validation.ts';
import { readRecipients, recipientsKey } from './submission.ts';
import type { ScreenOverlays } from './use-screen-ui.tsx';

const REPLACE_WITH_REFUSED_QUESTION = {
  title: 'Remplacer le formulaire ?',
  message: 'Les colis refusés par le serveur remplaceront votre saisie en cours.',
};

/**
 * Resolves at the browser's next animation frame, so that a state change made just before has time
 * to be rendered.
 */
const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));

/** "Colis modifié." stays longer when it offers the parcel's label. */
const EDITED_WITH_LABEL_MS = 8_000;

/**
 * The label of a parcel just updated, offered once the screen has closed: made and reported
 * through the client shell's snack bar, which is still there.
 */
function shellLabel(snackBar: SnackBar, record: ColisRecord, client: ColisRecord | null): Promise<boolean> {
  // `isShown` is constantly true because the creation screen's own mounted state no longer
  // matters: the messages go to the shell's snack bar, which outlives it.
  return shareColisLabel(record, client, {
    messages: { show: (message, durationMs) => snackBar.show(message, durationMs), isShown: () => true },
    share: (file) => platform().shareFile(file),
  });
}

export interface CreationSetup {
  controller: ColisCreateController;
  keeper: DraftKeeper;
  submit: () => void;
  /** Puts the parcels in the outbox, after a send that could not leave. */
  queue: () => void;
  confirmLeave: () => void;
  clearForm: () => void;
  pickDestination: (form: ColisForm) => void;
  pickRecipient: (form: ColisForm) => void;
}

/**
 * The creation screen's state and what it does with the outside world: the session, the device
 * (drafts, recipients, foreground changes), the server and the navigation.
 */
export function useCreationSetup(
  mode: CreationMode,
  record: JsonMap | null,
  navigator: Navigator,
  screenUi: ScreenOverlays,
  scroller: React.RefObject<HTMLElement | null>,
): CreationSetup {
  const store = useStore();
  // The initializer runs only on the first render, so a later change of `mode` or `record` doesn't
  // rebuild the controller or lose what was typed.
  const [controller] = useState(() => new ColisCreateController(mode, record, screenUi.ui));
  // The keeper gets the source record only when duplicating; for a creation or an edit it gets
  // null.
  const [keeper] = useState(
    () => new DraftKeeper(controller, platform().durableStore, mode === 'duplicate' ? record : null),
  );
  const sessionController = store.get(sessionControllerProvider(CLIENT_SCOPE));
  const shellSnackBar = useShellSnackBar();

  // Memoized so the handlers and the single `SubmissionFlow` behind them keep their identity
  // between renders; a changed dependency builds a new flow over the same controller and keeper.
  const actions = useMemo(() => {
    const { ui } = screenUi;
    const showError = (message: string) => {
      controller.update(() => (controller.submissionError = message));
      // The banner exists only once the message has been rendered, hence the wait for a frame
      // before looking it up and scrolling to it. The screen may have closed in that frame, so it
      // is checked again.
      requestAnimationFrame(() => {
        const banner = anchorElement(scroller.current, controller.errorBannerKey);
        if (controller.mounted && banner && scroller.current) {
          scrollToAlignment(scroller.current, banner, REVEAL_ALIGNMENT, REVEAL_MS);
        }
      });
    };
    // A creation goes to the dashboard path instead of popping; an edit or a duplicate returns to
    // the screen it was opened from.
    const close = () => {
      if (mode === 'create') navigator.go(DASHBOARD_PATH);
      else navigator.pop();
    };
    const flow = new SubmissionFlow(controller, keeper, {
      sessionController,
      apiClient: store.get(apiClientProvider),
      preferences: store.get(devicePreferencesProvider),
      record,
      review: screenUi.review,
      success: screenUi.success,
      showError,
      notify: ui.notify,
      // The screen closes a frame later: its own snack bar would go with it.
      notifyAfterClose: shellSnackBar
        ? (message, labelOf) =>
            shellSnackBar.show(
              message,
              labelOf
                ? {
                    durationMs: EDITED_WITH_LABEL_MS,
                    action: {
                      label: 'Étiquette',
                      // The session is read when the label is tapped, not when the snack bar was
                      // shown, so a client who has signed out since gives null.
                      handler: () =>
                        void shellLabel(
                          shellSnackBar,
                          labelOf,
                          sessionController.state.session?.user ?? null,
                        ),
                    },
                  }
                : undefined,
            )
        : ui.notify,
      // The new value is the old one plus one, so whatever watches this counter sees a change
      // after each call.
      bumpRefresh: () => store.set(clientDataRefreshProvider, (n) => n + 1),
      outbox: store.get(colisOutboxProvider),
      goToList: () => navigator.go(COLIS_PATH),
      close: () => navigator.pop(),
    });

    const confirmLeave = async () => {
      if (controller.submitting) return;
      if (keeper.hasUnsavedDraft) {
        // The draft is written before the question is asked, because `leaveQuestion` depends on
        // `draftSaved`. The pending timer is cancelled first so it doesn't start a second save
        // meanwhile. When editing, nothing is saved here and the question is asked directly.
        if (!controller.editing) {
          keeper.cancelTimer();
          await keeper.saveDraft();
          if (!controller.mounted) return;
        }
        const question = leaveQuestion(controller.editing, controller.draftSaved);
        if (!(await ui.confirm(question)) || !controller.mounted) return;
        // Set only after the merchant agrees. For an edit or a duplicate, the extra frame lets the
        // screen render with `allowLeave` on before the pop is attempted.
        controller.update(() => (controller.allowLeave = true));
        if (mode !== 'create') await nextFrame();
        if (controller.mounted) close();
        return;
      }
      if (controller.mounted) close();
    };

    const clearForm = async () => {
      dismissKeyboard();
      if (controller.submitting) return;
      // Confirmation is asked only if at least one form is dirty; an untouched form is reset
      // straight away.
      if (controller.forms.some((form) => form.isDirty) && !(await ui.confirm(CLEAR_FORM_QUESTION))) return;
      if (!controller.mounted) return;
      // The list is replaced by one blank parcel, selected at index 0, so it isn't left empty. The
      // stored draft is cleared last, after the form itself.
      controller.replaceForms([controller.newColis()], 0);
      controller.update(() => {
        controller.submissionError = null;
        controller.draftSaved = false;
      });
      await keeper.clearDraft();
    };

    const pickDestination = async (form: ColisForm) => {
      dismissKeyboard();
      const session = sessionController.state.session;
      // The missing session is raised inside the loader, so the error reaches the chooser as a
      // failed load instead of stopping the tap before the chooser opens.
      const loader = async () => {
        if (!session) throw new ApiException('Reconnectez-vous pour charger les destinations.', 401);
        return storeRepositories(store, session.token).client.destinations();
      };
      const name = await screenUi.chooseDestination(loader);
      // The parcel may have been removed or the whole list replaced while the chooser was open;
      // `includes` compares by identity, so the choice is then dropped rather than written to a
      // detached form.
      if (name === null || !controller.mounted || !controller.forms.includes(form)) return;
      form.adresse.text = mergeDestination(form.adresse.text, name);
      ui.focusField(form.adresse);
    };

    const pickRecipient = async (form: ColisForm) => {
      dismissKeyboard();
      const chosen = await screenUi.chooseRecipient(controller.recipients);
      if (!chosen || !controller.mounted || !controller.forms.includes(form)) return;
      // Both fields are overwritten, unlike a destination, which is merged into the address
      // already typed.
      form.adresse.text = chosen.address;
      form.contact.text = chosen.contact;
    };

    // Each action returns nothing: the promises are discarded with `void`, so callers can't wait
    // for the end of a send or a save.
    return {
      submit: () => void flow.submit(),
      queue: () => void flow.queue(),
      confirmLeave: () => void confirmLeave(),
      clearForm: () => void clearForm(),
      pickDestination: (form: ColisForm) => void pickDestination(form),
      pickRecipient: (form: ColisForm) => void pickRecipient(form),
    };
  }, [
    controller,
    keeper,
    screenUi,
    navigator,
    scroller,
    store,
    sessionController,
    shellSnackBar,
    mode,
    record,
  ]);

  // The form's changes reach the keeper only once it is the screen's own.
  useEffect(() => keeper.attach(), [keeper]);

  // Set-up, once the screen is shown (a tab mounted ahead asks about its draft on its first open):
  // the first settled session gives the client's id, its recipients and its draft.
  const whenShown = useWhenShown();
  useEffect(
    () =>
      whenShown(() => {
        // Set-up must run once, though session states can keep coming. The flag is raised before
        // the first `await`, so a state arriving while the recipients are being read doesn't ask
        // about the draft again. Loading states are passed over without raising it.
        let handled = false;
        const take = async (state: SessionState) => {
          if (handled || state.isLoading) return;
          handled = true;
          // A numeric id becomes text, so 17 gives '17' and the key
          // `trovelio_client_17_recipients`. With no session, or an id that trims to nothing, '0'
          // is used.
          keeper.clientId = String(state.session?.user.id ?? '').trim() || '0';
          try {
            const list = readRecipients(
              (await store.get(devicePreferencesProvider).get(recipientsKey(keeper.clientId))) ?? '[]',
            );
            if (controller.mounted) controller.update(() => (controller.recipients = list));
          } catch {
            // No suggestions: the button stays hidden.
          }
          // An edit starts from the server's record, so no draft is restored over it. This runs
          // even when reading the recipients failed, since that error is caught above.
          if (!controller.editing && controller.mounted) {
            await keeper.restoreDraft(screenUi.ui.confirm, screenUi.ui.notify);
          }
        };
        // The current state is tried first, for a session that has already settled; the
        // subscription then covers one still loading. `handled` keeps the two from both doing the
        // work.
        void take(sessionController.state);
        const unsubscribe = sessionController.subscribe((state) => void take(state));
        return unsubscribe;
      }),
    [whenShown, controller, keeper, sessionController, screenUi.ui, store],
  );

  // A batch the server refused from the outbox comes back here, its errors on their fields.
  const returned = useAtomValue(returnedBatchProvider);
  useEffect(() => {
    if (mode !== 'create' || returned === null) return;
    return whenShown(() => {
      // Cleared before the asynchronous work so the same batch isn't taken twice. The change
      // reruns this effect, which then stops at the null check while the work already started goes
      // on.
      store.set(returnedBatchProvider, null);
      void (async () => {
        const outbox = store.get(colisOutboxProvider);
        // The batch is looked up again in the outbox, since only its ids are used here. If it is
        // gone, the form is left alone. Giving up at any check before the form is replaced leaves
        // the entry in the outbox.
        const entry = (await outbox.entries(returned.clientId)).find((e) => e.id === returned.entryId);
        if (!entry || !controller.mounted || controller.submitting) return;
        if (keeper.hasUnsavedDraft && !(await screenUi.ui.confirm(REPLACE_WITH_REFUSED_QUESTION))) return;
        if (!controller.mounted) return;
        const forms = entry.drafts.filter(isJsonObject).map((draft) => ColisForm.fromDraft({ ...draft }));
        if (forms.length === 0) return;
        controller.replaceForms(forms, 0);
        // The stored refusal is rebuilt as a 422 exception so the shared error helpers can place
        // its field errors and word the message. The forms must already be in the controller, as
        // the errors are applied to them.
        const refusal = new ApiException(
          entry.refusal?.message ?? entry.lastMessage ?? '',
          422,
          entry.refusal?.errors ?? undefined,
        );
        const selected = applyServerErrors(controller.forms, refusal);
        controller.update(() => {
          // When no parcel is singled out by the errors, the selection stays on the first one, set
          // by `replaceForms`.
          if (selected !== undefined) controller.selectedIndex = selected;
          controller.submissionError = submissionErrorMessage(refusal, forms.length);
          // The server has refused these parcels as they stand, so putting them back in the outbox
          // unchanged isn't offered.
          controller.canQueue = false;
        });
        // On the device as a draft before it leaves the outbox: never in neither place.
        await keeper.saveDraft();
        await outbox.remove(returned.clientId, entry.id);
      })();
    });
  }, [mode, returned, whenShown, store, controller, keeper, screenUi.ui]);

  // Leaving the foreground (Android pause, a hidden tab, a page being unloaded) writes at once.
  useEffect(() => {
    const saveNow = () => keeper.saveNow();
    // Only the move to the background saves; coming back to the foreground does nothing here.
    const stopLifecycle = platform().onLifecycleChange((foreground) => {
      if (!foreground) void saveNow();
    });
    const onPageHide = () => void saveNow();
    window.addEventListener('pagehide', onPageHide);
    // A new web version reloads the app only once the draft is on the device.
    const unregisterReload = registerSaveBeforeReload(() => keeper.saveNowOrFail());
    // All three registrations are undone together; one left behind would keep calling a keeper
    // whose screen has closed.
    return () => {
      stopLifecycle();
      window.removeEventListener('pagehide', onPageHide);
      unregisterReload();
    };
  }, [keeper]);

  return { controller, keeper, ...actions };
}
