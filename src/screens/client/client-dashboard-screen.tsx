import { IonButtons } from '../../toolkit/ion-buttons';
import { IonContent } from '../../toolkit/ion-content';
import { IonHeader } from '../../toolkit/ion-header';
import { IonPage } from '../../toolkit/ion-page';
import { IonTitle } from '../../toolkit/ion-title';
import { IonToolbar } from '../../toolkit/ion-toolbar';
import { ClientProfileAction } from '../../widgets/client-profile-action';
import { NotificationsAction } from '../../widgets/notifications-action';

export interface ClientDashboardScreenProps {
  /** True when the page was opened right after a parcel was created ("?created=1"). */
  showCreatedBanner: boolean;
}

/** The home tab: the period's figures and the latest parcels. */
export function ClientDashboardScreen({ showCreatedBanner }: ClientDashboardScreenProps) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Accueil</IonTitle>
          <IonButtons slot="end">
            <ClientProfileAction />
            <NotificationsAction />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        {showCreatedBanner && <p role="status">Colis ajouté avec succès.</p>}
      </IonContent>
    </IonPage>
  );
}
