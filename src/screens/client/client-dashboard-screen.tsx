import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { notificationsOutline } from 'ionicons/icons';
import { NOTIFICATIONS_PATH } from '../../router/paths';
import { useNavigator } from '../../router/navigation';
import { ClientProfileAction } from '../../widgets/client-profile-action';

export interface ClientDashboardScreenProps {
  /** True when the page was opened right after a parcel was created ("?created=1"). */
  showCreatedBanner: boolean;
}

/** The home tab: the period's figures and the latest parcels. */
export function ClientDashboardScreen({ showCreatedBanner }: ClientDashboardScreenProps) {
  const navigator = useNavigator();
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Accueil</IonTitle>
          <IonButtons slot="end">
            <ClientProfileAction />
            <IonButton
              title="Notifications"
              aria-label="Notifications"
              onClick={() => void navigator.push(NOTIFICATIONS_PATH)}
            >
              <IonIcon slot="icon-only" icon={notificationsOutline} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        {showCreatedBanner && <p role="status">Colis ajouté avec succès.</p>}
      </IonContent>
    </IonPage>
  );
}
