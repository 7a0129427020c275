import { IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { AppBackButton } from '../../router/navigation';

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
