import { closeOutline } from 'ionicons/icons';
import type { JSX } from '@ionic/core/components';
import { IonToast } from '../toolkit/ion-toast';
import type { SnackBarAction } from './snack-bar-action';

export interface SnackBarToastProps {
  message: string;
  durationMs: number;
  /** The id of the element to float above; the bottom bar when missing, the page's edge when null. */
  anchor?: string | null;
  action?: SnackBarAction;
  /** Adds a close button and lets the message be swiped away. */
  closable?: boolean;
  onDismissed: () => void;
}

const BOTTOM_BAR_ID = 'app-bottom-nav';

/** Whether the element of that id is on the page and not hidden (the bottom bar on "Nouveau"). */
function shownAnchor(id: string | undefined): boolean {
  const element = id === undefined ? null : document.getElementById(id);
  return element !== null && element.closest('[hidden]') === null;
}

type ToastButtons = NonNullable<JSX.IonToast['buttons']>;

/** One snack bar message, above its anchor (the client shell's bottom bar when there is one). */
export function SnackBarToast({
  message,
  durationMs,
  anchor,
  action,
  closable = false,
  onDismissed,
}: SnackBarToastProps) {
  const target = anchor === null ? undefined : [anchor, BOTTOM_BAR_ID].find(shownAnchor);
  const buttons: ToastButtons = [
    ...(action ? [{ text: action.label, handler: action.handler }] : []),
    ...(closable ? [{ icon: closeOutline, role: 'cancel', htmlAttributes: { 'aria-label': 'Fermer' } }] : []),
  ];
  return (
    <IonToast
      isOpen
      message={message}
      duration={durationMs}
      position="bottom"
      positionAnchor={target}
      className="app-snack-bar"
      swipeGesture={closable ? 'vertical' : undefined}
      buttons={buttons.length > 0 ? buttons : undefined}
      onDidDismiss={onDismissed}
    />
  );
}
