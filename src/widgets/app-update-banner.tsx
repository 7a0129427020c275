import { IonIcon, IonItem, IonLabel } from '@ionic/react';
import { cloudDownloadOutline } from 'ionicons/icons';

export interface AppUpdateBannerProps {
  onOpen: () => void;
}

/** The light orange strip that says a newer build is published; a tap opens the update page. */
export function AppUpdateBanner({ onOpen }: AppUpdateBannerProps) {
  return (
    <div className="app-update-banner">
      <IonItem button detail lines="none" onClick={onOpen}>
        <IonIcon slot="start" icon={cloudDownloadOutline} aria-hidden="true" />
        <IonLabel>Mise à jour disponible</IonLabel>
      </IonItem>
    </div>
  );
}
