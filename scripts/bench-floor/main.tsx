// The floor the login page is measured against: the smallest login page on the same toolkit
// versions, written the toolkit's usual way (one card, two inputs, a checkbox and a button).
import {
  IonApp,
  IonButton,
  IonCard,
  IonCardContent,
  IonCheckbox,
  IonContent,
  IonInput,
  IonPage,
  setupIonicReact,
} from '@ionic/react';
import '@ionic/react/css/core.css';
import { createRoot } from 'react-dom/client';

setupIonicReact({ mode: 'md' });

function BarePage() {
  return (
    <IonApp>
      <IonPage>
        <IonContent className="ion-padding">
          <IonCard>
            <IonCardContent>
              <IonInput label="Email" labelPlacement="stacked" autocomplete="username" />
              <IonInput
                label="Mot de passe"
                labelPlacement="stacked"
                type="password"
                autocomplete="current-password"
              />
              <IonCheckbox checked>Se souvenir de moi</IonCheckbox>
              <IonButton expand="block">Se connecter</IonButton>
            </IonCardContent>
          </IonCard>
        </IonContent>
      </IonPage>
    </IonApp>
  );
}

createRoot(document.getElementById('root')!).render(<BarePage />);
