import { IonButtons } from '../../toolkit/ion-buttons';
import { IonContent } from '../../toolkit/ion-content';
import { IonHeader } from '../../toolkit/ion-header';
import { IonPage } from '../../toolkit/ion-page';
import { IonTitle } from '../../toolkit/ion-title';
import { IonToolbar } from '../../toolkit/ion-toolbar';
import { AppBackButton } from '../../router/app-back-button';

export interface ClientConversationScreenProps {
  conversationId: number;
}

/** One conversation with a staff member. */
export function ClientConversationScreen({ conversationId }: ClientConversationScreenProps) {
  return (
    <IonPage data-conversation-id={conversationId}>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <AppBackButton />
          </IonButtons>
          <IonTitle>Conversation</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding" />
    </IonPage>
  );
}
