import { IonToast } from '../toolkit/ion-toast';

export const SNACK_DURATION_MS = 2500;

/** The toast of `useSnackBar`; fetched with the first message. */
export function AppSnackToast({ text, onClosed }: { text: string; onClosed: () => void }) {
  return (
    <IonToast isOpen message={text} duration={SNACK_DURATION_MS} position="bottom" onDidDismiss={onClosed} />
  );
}
