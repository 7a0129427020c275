import { IonToast } from '../toolkit/ion-toast';

export interface SnackBarToastProps {
  message: string;
  durationMs: number;
  onDismissed: () => void;
}

const BOTTOM_BAR_ID = 'app-bottom-nav';

/** One snack bar message, above the client shell's bottom bar when there is one. */
export function SnackBarToast({ message, durationMs, onDismissed }: SnackBarToastProps) {
  const anchor = document.getElementById(BOTTOM_BAR_ID) ? BOTTOM_BAR_ID : undefined;
  return (
    <IonToast
      isOpen
      message={message}
      duration={durationMs}
      position="bottom"
      positionAnchor={anchor}
      className="app-snack-bar"
      onDidDismiss={onDismissed}
    />
  );
}
