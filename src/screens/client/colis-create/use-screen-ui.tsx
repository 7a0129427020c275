import {
  lazy,
  Suspense,
  useCallback,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import type { Question, ScreenUi } from './colis-create-controller.ts';
import type { JsonObject } from '../../../services/api-client';
import type { ColisRecord } from '../../../utils/colis-record';
import type { ColisForm } from './colis-form.ts';
import type { ReviewAnswer } from './submission-flow.ts';
import type { RecentRecipient } from './submission.ts';
import { pickerInitialDate } from './creation-rules.ts';
import {
  FOCUS_ALIGNMENT,
  REVEAL_ALIGNMENT,
  REVEAL_MS,
  anchorElement,
  dismissKeyboard,
  scrollToAlignment,
  textInput,
} from './screen-scroll.ts';

// The overlays load on their first use: most visits open none of them.
const ConfirmSheet = lazy(async () => ({ default: (await import('./confirm-sheet.tsx')).ConfirmSheet }));
const SnackBars = lazy(async () => ({ default: (await import('./snack-bars.tsx')).SnackBars }));
const DatePickerSheet = lazy(async () => ({
  default: (await import('./date-picker-sheet.tsx')).DatePickerSheet,
}));
const ReviewSheet = lazy(async () => ({ default: (await import('./review-sheet.tsx')).ReviewSheet }));
const SuccessDialog = lazy(async () => ({ default: (await import('./success-dialog.tsx')).SuccessDialog }));
const ClientDestinationSheet = lazy(async () => ({
  default: (await import('./client-destination-sheet.tsx')).ClientDestinationSheet,
}));
const RecentRecipientsSheet = lazy(async () => ({
  default: (await import('./recent-recipients-sheet.tsx')).RecentRecipientsSheet,
}));

/** One open question of an overlay: what it shows, and who waits for the answer. */
interface Pending<T, A> {
  input: T;
  resolve: (answer: A) => void;
}

/** State for an overlay that is asked something and answers once; it loads on its first use. */
function useAsked<T, A>() {
  const [asked, setAsked] = useState<Pending<T, A> | null>(null);
  const [wanted, setWanted] = useState(false);
  const current = useRef<Pending<T, A> | null>(null);
  const ask = useCallback(
    (input: T, otherwise: A) =>
      new Promise<A>((resolve) => {
        current.current?.resolve(otherwise);
        const entry = { input, resolve };
        current.current = entry;
        setWanted(true);
        setAsked(entry);
      }),
    [],
  );
  const answer = useCallback((value: A) => {
    const entry = current.current;
    current.current = null;
    setAsked(null);
    entry?.resolve(value);
  }, []);
  return { input: asked?.input ?? null, wanted, ask, answer };
}

interface SuccessInput {
  count: number;
  created: readonly ColisRecord[];
}

export const SUBMIT_BAR_ID_PREFIX = 'cc-submit-bar-';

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
  const reviewing = useAsked<readonly ColisForm[], ReviewAnswer>();
  const succeeded = useAsked<SuccessInput, boolean>();
  const destination = useAsked<() => Promise<JsonObject>, string | null>();
  const recipient = useAsked<readonly RecentRecipient[], RecentRecipient | null>();
  const { ask: askReview } = reviewing;
  const { ask: askSuccess } = succeeded;
  const { ask: askDestination } = destination;
  const { ask: askRecipient } = recipient;
  const alive = useRef(true);
  const [asked, setAsked] = useState<Asked | null>(null);
  const [notice, setNotice] = useState<{ message: string; key: number } | null>(null);
  const [undo, setUndo] = useState<{ run: () => void; key: number } | null>(null);
  const [picking, setPicking] = useState<{ initial: Date; onPicked: (day: Date) => void } | null>(null);
  const [wanted, setWanted] = useState({ confirm: false, snack: false, date: false });
  const counter = useRef(0);
  const pending = useRef<Asked | null>(null);

  const ui = useMemo<ScreenUi>(() => {
    const afterFrame = (run: () => void) =>
      requestAnimationFrame(() => {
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
        if (!alive.current) return;
        counter.current += 1;
        setWanted((w) => (w.snack ? w : { ...w, snack: true }));
        setNotice({ message, key: counter.current });
      },
      offerArticleUndo: (run) => {
        if (!alive.current) return;
        counter.current += 1;
        setWanted((w) => (w.snack ? w : { ...w, snack: true }));
        setUndo({ run, key: counter.current });
      },
      focusField: (text) =>
        afterFrame(() => {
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
  }, [root, scroller]);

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
      {wanted.snack ? (
        <SnackBars
          anchorId={barId}
          notice={notice}
          undo={undo}
          onNoticeClosed={() => setNotice(null)}
          onUndoClosed={() => setUndo(null)}
        />
      ) : null}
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
        />
      ) : null}
      {recipient.wanted ? (
        <RecentRecipientsSheet recipients={recipient.input} onClosed={recipient.answer} />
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
