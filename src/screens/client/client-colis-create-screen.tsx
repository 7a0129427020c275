import { IonButtons } from '../../toolkit/ion-buttons';
import { IonContent } from '../../toolkit/ion-content';
import { IonHeader } from '../../toolkit/ion-header';
import { IonPage } from '../../toolkit/ion-page';
import { IonTitle } from '../../toolkit/ion-title';
import { IonToolbar } from '../../toolkit/ion-toolbar';
import { ellipsisVertical } from 'ionicons/icons';
import { DASHBOARD_PATH } from '../../router/paths';
import { AppBackButton } from '../../router/app-back-button';
import { useNavigator } from '../../router/navigation';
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
