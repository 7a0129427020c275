import { IonApp } from '@ionic/react';
import '@ionic/react/css/core.css';

/** The root object: the themed application around the router. */
export function TroveliaApp() {
  return (
    <IonApp>
      <main style={{ padding: 24 }}>Trovelia Client</main>
    </IonApp>
  );
}
