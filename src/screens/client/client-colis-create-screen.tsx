import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonList,
  IonPage,
  IonPopover,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { ellipsisVertical } from 'ionicons/icons';
import { useState } from 'react';
import { DASHBOARD_PATH } from '../../router/paths';
import { AppBackButton, useNavigator } from '../../router/navigation';
import { NotificationsAction } from '../../widgets/notifications-action';

/** The creation tab ("Nouveau"): one or several parcels in one send. */
export function ClientColisCreateScreen() {
  const navigator = useNavigator();
  const [menuEvent, setMenuEvent] = useState<Event | null>(null);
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
            <IonButton
              title="Options du formulaire"
              aria-label="Options du formulaire"
              onClick={(event) => setMenuEvent(event.nativeEvent)}
            >
              <IonIcon slot="icon-only" icon={ellipsisVertical} />
            </IonButton>
            <IonPopover
              isOpen={menuEvent !== null}
              event={menuEvent ?? undefined}
              dismissOnSelect
              onDidDismiss={() => setMenuEvent(null)}
            >
              <IonList>
                <IonItem button detail={false}>
                  Vider le formulaire
                </IonItem>
              </IonList>
            </IonPopover>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding" />
    </IonPage>
  );
}
