import { IonButtons } from '../../toolkit/ion-buttons';
import { IonContent } from '../../toolkit/ion-content';
import { IonHeader } from '../../toolkit/ion-header';
import { IonPage } from '../../toolkit/ion-page';
import { IonTitle } from '../../toolkit/ion-title';
import { IonToolbar } from '../../toolkit/ion-toolbar';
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
