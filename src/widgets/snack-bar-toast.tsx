import { IonToast } from '../toolkit/ion-toast';
import type { SnackBarAction } from './snack-bar-action';

export interface SnackBarToastProps {
  message: string;
  durationMs: number;
  /** The id of the element to float above; the bottom bar when missing. */
  anchor?: string;
  action?: SnackBarAction;
  onDismissed: () => void;
}

const BOTTOM_BAR_ID = 'app-bottom-nav';

/** One snack bar message, above its anchor (the client shell's bottom bar when there is one). */
export function SnackBarToast({ message, durationMs, anchor, action, onDismissed }: SnackBarToastProps) {
  const target = [anchor, BOTTOM_BAR_ID].find((id) => id !== undefined && document.getElementById(id));
  return (
    <IonToast
      isOpen
      message={message}
      duration={durationMs}
      position="bottom"
      positionAnchor={target}
      className="app-snack-bar"
      buttons={action ? [{ text: action.label, handler: action.handler }] : undefined}
      onDidDismiss={onDismissed}
    />
  );
}
