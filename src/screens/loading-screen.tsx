import { IonContent, IonPage } from '@ionic/react';
import { LoadingView } from '../widgets/loading-view';

/** Shown while the stored session is being restored. */
export function LoadingScreen() {
  return (
    <IonPage>
      <IonContent>
        <LoadingView text="Chargement..." />
      </IonContent>
    </IonPage>
  );
}
