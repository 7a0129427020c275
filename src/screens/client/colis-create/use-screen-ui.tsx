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
import type { ColisForm } from './colis-form.ts';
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

export const SUBMIT_BAR_ID_PREFIX = 'cc-submit-bar-';

interface Asked {
  question: Question;
  resolve: (confirmed: boolean) => void;
}

export interface ScreenOverlays {
  ui: ScreenUi;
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
): ScreenOverlays {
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
      {wanted.date ? (
        <DatePickerSheet
          initial={picking?.initial ?? null}
          onPicked={(day) => picking?.onPicked(day)}
          onClosed={() => setPicking(null)}
        />
      ) : null}
    </Suspense>
  );
  return { ui, pickDate, alive, submitBarId: barId, overlays };
}
