import { IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { ClientProfileAction } from '../../widgets/client-profile-action';

/** The payouts tab: the transfers the service made to the merchant. */
export function ClientVersementsScreen() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Virement</IonTitle>
          <IonButtons slot="end">
            <ClientProfileAction />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding" />
    </IonPage>
  );
}
