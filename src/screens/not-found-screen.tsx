/*
 * Draws a fixed page whose one button sends the user to the dashboard. A caller can change the
 * explanation alone: the heading, printed in the bar and again in the body, is not a prop.
 */
import { IonButton } from '../toolkit/ion-button';
import { IonContent } from '../toolkit/ion-content';
import { IonHeader } from '../toolkit/ion-header';
import { IonPage } from '../toolkit/ion-page';
import { IonTitle } from '../toolkit/ion-title';
import { IonToolbar } from '../toolkit/ion-toolbar';
import { DASHBOARD_PATH } from '../router/paths';
import { useNavigator } from '../router/navigation';

/**
 * Leaving `message` out or passing undefined gives the default text, since that is a default
 * parameter; an empty string counts as given and leaves the paragraph blank.
 */
export interface NotFoundScreenProps {
  /** The explanation under the title; the unknown-page text by default. */
  message?: string;
}

/** Shown for a location of the client space that the app does not know. */
export function NotFoundScreen({
  message = 'Cette page n’existe pas ou n’est plus disponible.',
}: NotFoundScreenProps) {
  const navigator = useNavigator();
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>
            <span className="app-bar-title">Page introuvable</span>
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <div style={{ maxWidth: 480, margin: '48px auto', textAlign: 'center' }}>
          <h2 style={{ margin: '0 0 8px' }}>Page introuvable</h2>
          <p style={{ color: '#64748B', margin: '0 0 24px' }}>{message}</p>
          <IonButton onClick={() => navigator.go(DASHBOARD_PATH)}>Retour à l’accueil</IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
