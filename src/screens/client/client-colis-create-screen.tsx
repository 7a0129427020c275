import { IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { ellipsisVertical } from 'ionicons/icons';
import { DASHBOARD_PATH } from '../../router/paths';
import { AppBackButton, useNavigator } from '../../router/navigation';
import { AppBarMenu } from '../../widgets/app-bar-menu';
import { NotificationsAction } from '../../widgets/notifications-action';

/** The creation tab ("Nouveau"): one or several parcels in one send. */
export function ClientColisCreateScreen() {
  const navigator = useNavigator();
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            {/* The creation location is left for the dashboard, not popped. */}
            <AppBackButton onClick={() => navigator.go(DASHBOARD_PATH)} />
          </IonButtons>
          <IonTitle>Nouveau colis</IonTitle>
          <IonButtons slot="end">
            <NotificationsAction />
            <AppBarMenu
              label="Options du formulaire"
              icon={ellipsisVertical}
              items={[{ label: 'Vider le formulaire' }]}
            />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding" />
    </IonPage>
  );
}
