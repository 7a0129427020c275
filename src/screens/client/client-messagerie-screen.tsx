import { IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { ClientProfileAction } from '../../widgets/client-profile-action';

/** The chat tab: the conversations with the service's staff. */
export function ClientMessagerieScreen() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Messagerie</IonTitle>
          <IonButtons slot="end">
            <ClientProfileAction />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding" />
    </IonPage>
  );
}
