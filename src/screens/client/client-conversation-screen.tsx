import { IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { AppBackButton } from '../../router/navigation';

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
