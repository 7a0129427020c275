import { cameraOutline, imageOutline } from 'ionicons/icons';
import type { ImageSource } from '../../../services/device-images';
import { IonActionSheet } from '../../../toolkit/ion-action-sheet';

export interface ChatAttachSheetProps {
  isOpen: boolean;
  /** The chosen source, or null when the sheet was dismissed. */
  onClosed: (source: ImageSource | null) => void;
}

/** Where the photo comes from: the camera or the gallery. */
export function ChatAttachSheet({ isOpen, onClosed }: ChatAttachSheetProps) {
  return (
    <IonActionSheet
      isOpen={isOpen}
      header="Joindre une photo"
      buttons={[
        { text: 'Prendre une photo', icon: cameraOutline, data: 'camera' },
        { text: 'Choisir depuis la galerie', icon: imageOutline, data: 'gallery' },
      ]}
      onDidDismiss={(event: CustomEvent<{ data?: unknown }>) => {
        const data = event.detail?.data;
        onClosed(data === 'camera' || data === 'gallery' ? data : null);
      }}
    />
  );
}
