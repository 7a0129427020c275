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
import { calendarOutline, notificationsOutline, shareSocialOutline } from 'ionicons/icons';
import { useState } from 'react';
import { NOTIFICATIONS_PATH } from '../../router/paths';
import { useNavigator } from '../../router/navigation';
import { ClientProfileAction } from '../../widgets/client-profile-action';

/** The parcels tab: the merchant's parcels, page by page, with search and filters. */
export function ClientColisListScreen() {
  const navigator = useNavigator();
  const [exportEvent, setExportEvent] = useState<Event | null>(null);
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Mes colis</IonTitle>
          <IonButtons slot="end">
            <ClientProfileAction />
            <IonButton
              title="Notifications"
              aria-label="Notifications"
              onClick={() => void navigator.push(NOTIFICATIONS_PATH)}
            >
              <IonIcon slot="icon-only" icon={notificationsOutline} />
            </IonButton>
            <IonButton title="Filtrer par date" aria-label="Filtrer par date">
              <IonIcon slot="icon-only" icon={calendarOutline} />
            </IonButton>
            <IonButton
              title="Exporter"
              aria-label="Exporter"
              onClick={(event) => setExportEvent(event.nativeEvent)}
            >
              <IonIcon slot="icon-only" icon={shareSocialOutline} />
            </IonButton>
            <IonPopover
              isOpen={exportEvent !== null}
              event={exportEvent ?? undefined}
              dismissOnSelect
              onDidDismiss={() => setExportEvent(null)}
            >
              <IonList>
                <IonItem button detail={false}>
                  Télécharger PDF
                </IonItem>
                <IonItem button detail={false}>
                  Télécharger PNG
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
