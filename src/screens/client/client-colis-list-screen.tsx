import { IonButton } from '../../toolkit/ion-button';
import { IonButtons } from '../../toolkit/ion-buttons';
import { IonContent } from '../../toolkit/ion-content';
import { IonHeader } from '../../toolkit/ion-header';
import { IonIcon } from '../../toolkit/ion-icon';
import { IonPage } from '../../toolkit/ion-page';
import { IonTitle } from '../../toolkit/ion-title';
import { IonToolbar } from '../../toolkit/ion-toolbar';
import { calendarOutline, shareSocialOutline } from 'ionicons/icons';
import { ClientProfileAction } from '../../widgets/client-profile-action';
import { AppBarMenu } from '../../widgets/app-bar-menu';
import { NotificationsAction } from '../../widgets/notifications-action';

/** The parcels tab: the merchant's parcels, page by page, with search and filters. */
export function ClientColisListScreen() {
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
            <AppBarMenu
              label="Exporter"
              icon={shareSocialOutline}
              items={[{ label: 'Télécharger PDF' }, { label: 'Télécharger PNG' }]}
            />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding" />
    </IonPage>
  );
}
