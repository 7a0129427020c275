import {
  Suspense,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import type { Question, ScreenUi } from './colis-create-controller.ts';
import type { JsonObject } from '../../../utils/json-values';
import type { ColisRecord } from '../../../utils/colis-record';
import type { ColisForm } from './colis-form.ts';
import type { ReviewAnswer } from './submission-flow.ts';
import type { RecentRecipient } from './submission.ts';
import { pickerInitialDate } from './creation-rules.ts';
import { useSnackBar } from '../../../widgets/snack-bar';
import {
  FOCUS_ALIGNMENT,
  REVEAL_ALIGNMENT,
  REVEAL_MS,
  anchorElement,
  dismissKeyboard,
  scrollToAlignment,
  textInput,
} from './screen-scroll.ts';
import { useAskedOverlay } from '../../../widgets/use-lazy-overlay';
import { lazyNamed } from '../../../utils/lazy-named';
import { afterNextPaint } from '../../../utils/after-paint';
import { preloadWhenIdle } from '../../../router/idle-preload';

// The overlays load on their first use: most visits open none of them.
const ConfirmSheet = lazyNamed(() => import('./confirm-sheet.tsx'), 'ConfirmSheet');
const DatePickerSheet = lazyNamed(() => import('./date-picker-sheet.tsx'), 'DatePickerSheet');
const ReviewSheet = lazyNamed(() => import('./review-sheet.tsx'), 'ReviewSheet');
const SuccessDialog = lazyNamed(() => import('./success-dialog.tsx'), 'SuccessDialog');
const ClientDestinationSheet = lazyNamed(
  () => import('./client-destination-sheet.tsx'),
  'ClientDestinationSheet',
);
const RecentRecipientsSheet = lazyNamed(
  () => import('./recent-recipients-sheet.tsx'),
  'RecentRecipientsSheet',
);

/**
 * The sheets fetched while the merchant fills the form, those of the main path first ("Vérifier",
 * then the answer), so that none of them waits for the network or for its code on its first tap.
 */
const SHEET_PRELOADS = [
  ReviewSheet.preload,
  SuccessDialog.preload,
  ConfirmSheet.preload,
  DatePickerSheet.preload,
  ClientDestinationSheet.preload,
  RecentRecipientsSheet.preload,
];

interface SuccessInput {
  count: number;
  created: readonly ColisRecord[];
}

/** How long a notice of the screen stays. */
const NOTICE_MS = 1000;

const noLoader = async (): Promise<JsonObject> => ({});

interface Asked {
  question: Question;
  resolve: (confirmed: boolean) => void;
}

export interface ScreenOverlays {
  ui: ScreenUi;
  review: (forms: readonly ColisForm[]) => Promise<ReviewAnswer>;
  success: (count: number, created: readonly ColisRecord[]) => Promise<boolean>;
  chooseDestination: (loader: () => Promise<JsonObject>) => Promise<string | null>;
  chooseRecipient: (recipients: readonly RecentRecipient[]) => Promise<RecentRecipient | null>;
  /** Opens the calendar for a parcel; `onPicked` gets the chosen day at midnight. */
  pickDate: (form: ColisForm, onPicked: (day: Date) => void) => void;
  /** Whether the screen is still shown; set by the screen. */
  alive: RefObject<boolean>;
  submitBarId: string;
  overlays: ReactNode;
}

/** The sheets, snack bars, focus and scrolling the controller asks the screen for. */
export function useScreenUi(
  root: RefObject<HTMLElement | null>,
  scroller: RefObject<HTMLElement | null>,
  barId: string,
  editing: boolean,
): ScreenOverlays {
  const reviewing = useAskedOverlay<readonly ColisForm[], ReviewAnswer>();
  const succeeded = useAskedOverlay<SuccessInput, boolean>();
  const destination = useAskedOverlay<() => Promise<JsonObject>, string | null>();
  const recipient = useAskedOverlay<readonly RecentRecipient[], RecentRecipient | null>();
  const { ask: askReview } = reviewing;
  const { ask: askSuccess } = succeeded;
  const { ask: askDestination } = destination;
  const { ask: askRecipient } = recipient;
  const alive = useRef(true);
  const [asked, setAsked] = useState<Asked | null>(null);
  // Two snack bars: a short notice does not replace the article undo, which waits for the merchant.
  const { snackBar: notices, host: noticeHost } = useSnackBar();
  const { snackBar: undos, host: undoHost } = useSnackBar();
  const [picking, setPicking] = useState<{ initial: Date; onPicked: (day: Date) => void } | null>(null);
  const [wanted, setWanted] = useState({ confirm: false, date: false });
  const pending = useRef<Asked | null>(null);

  // Once the screen is shown, in idle moments.
  useEffect(() => preloadWhenIdle(SHEET_PRELOADS), []);

  const ui = useMemo<ScreenUi>(() => {
    const afterFrame = (run: () => void) =>
      requestAnimationFrame(() => {
        if (alive.current) run();
      });
    // Focusing computes the page's style and layout at once: done in the frame that shows the
    // change, it would hold back that frame (the banner of "Vérifier"). It follows right after.
    const afterPaint = (run: () => void) =>
      afterNextPaint(() => {
        if (alive.current) run();
      });
    const reveal = (element: HTMLElement | null, alignment: number) => {
      const container = scroller.current;
      if (container && element) scrollToAlignment(container, element, alignment, REVEAL_MS);
    };
    return {
      confirm: (question) =>
        new Promise<boolean>((resolve) => {
          if (!alive.current) return resolve(false);
          // A new question answers the one still open as "no".
          pending.current?.resolve(false);
          const entry = { question, resolve };
          pending.current = entry;
          setWanted((w) => (w.confirm ? w : { ...w, confirm: true }));
          setAsked(entry);
        }),
      notify: (message) => {
        if (alive.current) notices.show(message, { durationMs: NOTICE_MS, anchor: barId });
      },
      offerArticleUndo: (run) => {
        if (!alive.current) return;
        undos.show('Article supprimé', {
          durationMs: 0,
          anchor: barId,
          action: { label: 'Annuler', handler: run },
          closable: true,
        });
      },
      focusField: (text) =>
        afterPaint(() => {
          const input = textInput(root.current, text);
          if (!input) return;
          input.focus({ preventScroll: true });
          reveal(input, FOCUS_ALIGNMENT);
        }),
      revealColis: (form) =>
        afterFrame(() => {
          reveal(
            anchorElement(root.current, form.chipKey) ?? anchorElement(root.current, form.cardKey),
            REVEAL_ALIGNMENT,
          );
        }),
      revealAnchor: (anchor) =>
        afterFrame(() => reveal(anchorElement(root.current, anchor), REVEAL_ALIGNMENT)),
      dismissKeyboard,
    };
  }, [root, scroller, notices, undos, barId]);

  const pickDate = useCallback((form: ColisForm, onPicked: (day: Date) => void) => {
    dismissKeyboard();
    setWanted((w) => (w.date ? w : { ...w, date: true }));
    setPicking({ initial: pickerInitialDate(form.dateLivraison), onPicked });
  }, []);

  const answer = (confirmed: boolean) => {
    const entry = pending.current;
    pending.current = null;
    setAsked(null);
    entry?.resolve(confirmed);
  };

  const overlays = (
    <Suspense fallback={null}>
      {wanted.confirm ? <ConfirmSheet question={asked?.question ?? null} onAnswer={answer} /> : null}
      {noticeHost}
      {undoHost}
      {reviewing.wanted ? (
        <ReviewSheet forms={reviewing.input} editing={editing} onAnswer={reviewing.answer} />
      ) : null}
      {succeeded.wanted ? (
        <SuccessDialog
          count={succeeded.input?.count ?? null}
          created={succeeded.input?.created ?? []}
          onAnswer={succeeded.answer}
        />
      ) : null}
      {destination.wanted ? (
        <ClientDestinationSheet
          isOpen={destination.input !== null}
          loader={destination.input ?? noLoader}
          onClosed={destination.answer}
          onClosing={destination.closing}
        />
      ) : null}
      {recipient.wanted ? (
        <RecentRecipientsSheet
          recipients={recipient.input}
          onClosed={recipient.answer}
          onClosing={recipient.closing}
        />
      ) : null}
      {wanted.date ? (
        <DatePickerSheet
          initial={picking?.initial ?? null}
          onPicked={(day) => picking?.onPicked(day)}
          onClosed={() => setPicking(null)}
        />
      ) : null}
    </Suspense>
  );
  return {
    ui,
    review: useCallback((forms) => askReview(forms, 'cancel'), [askReview]),
    success: useCallback((count, created) => askSuccess({ count, created }, false), [askSuccess]),
    chooseDestination: useCallback((loader) => askDestination(loader, null), [askDestination]),
    chooseRecipient: useCallback((list) => askRecipient(list, null), [askRecipient]),
    pickDate,
    alive,
    submitBarId: barId,
    overlays,
  };
}
