import { closeOutline } from 'ionicons/icons';
import { IonToast } from '../../../toolkit/ion-toast';

export interface SnackBarsProps {
  /** The element the snack bars float above (the submit bar). */
  anchorId: string;
  notice: { message: string; key: number } | null;
  undo: { run: () => void; key: number } | null;
  onNoticeClosed: () => void;
  onUndoClosed: () => void;
}

export const NOTICE_MS = 1000;

/** The screen's snack bars: short notices, and the article undo that waits for the merchant. */
export function SnackBars({ anchorId, notice, undo, onNoticeClosed, onUndoClosed }: SnackBarsProps) {
  return (
    <>
      <IonToast
        key={`notice-${notice?.key ?? 0}`}
        isOpen={notice !== null}
        message={notice?.message}
        duration={NOTICE_MS}
        position="bottom"
        positionAnchor={anchorId}
        onDidDismiss={onNoticeClosed}
      />
      <IonToast
        key={`undo-${undo?.key ?? 0}`}
        isOpen={undo !== null}
        message="Article supprimé"
        duration={0}
        position="bottom"
        positionAnchor={anchorId}
        swipeGesture="vertical"
        buttons={[
          { text: 'Annuler', handler: () => undo?.run() },
          { icon: closeOutline, role: 'cancel', htmlAttributes: { 'aria-label': 'Fermer' } },
        ]}
        onDidDismiss={onUndoClosed}
      />
    </>
  );
}
