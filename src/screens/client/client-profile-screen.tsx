import { IonButtons } from '../../toolkit/ion-buttons';
import { IonContent } from '../../toolkit/ion-content';
import { IonHeader } from '../../toolkit/ion-header';
import { IonPage } from '../../toolkit/ion-page';
import { IonTitle } from '../../toolkit/ion-title';
import { IonToolbar } from '../../toolkit/ion-toolbar';
import { AppBackButton } from '../../router/app-back-button';

/** The signed-in merchant's details, e-mail, password and sign-out. */
export function ClientProfileScreen() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <AppBackButton />
          </IonButtons>
          <IonTitle>Mon profil</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding" />
    </IonPage>
  );
}
