import { IonButtons } from '../../toolkit/ion-buttons';
import { IonContent } from '../../toolkit/ion-content';
import { IonHeader } from '../../toolkit/ion-header';
import { IonPage } from '../../toolkit/ion-page';
import { IonTitle } from '../../toolkit/ion-title';
import { IonToolbar } from '../../toolkit/ion-toolbar';
import { AppBackButton } from '../../router/app-back-button';

export interface ClientVersementInvoiceScreenProps {
  /** The payout's id, as it appears in the location. */
  versementId: string;
}

/** The invoice of one payout. */
export function ClientVersementInvoiceScreen({ versementId }: ClientVersementInvoiceScreenProps) {
  return (
    <IonPage data-versement-id={versementId}>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <AppBackButton />
          </IonButtons>
          <IonTitle>Facture de versement</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding" />
    </IonPage>
  );
}
