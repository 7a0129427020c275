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
import { calendarOutline, shareSocialOutline } from 'ionicons/icons';
import { useState } from 'react';
import { ClientProfileAction } from '../../widgets/client-profile-action';
import { NotificationsAction } from '../../widgets/notifications-action';

/** The parcels tab: the merchant's parcels, page by page, with search and filters. */
export function ClientColisListScreen() {
  const [exportEvent, setExportEvent] = useState<Event | null>(null);
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Mes colis</IonTitle>
          <IonButtons slot="end">
            <ClientProfileAction />
            <NotificationsAction />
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
