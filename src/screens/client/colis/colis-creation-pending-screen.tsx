import { IonButtons } from '../../../toolkit/ion-buttons';
import { IonContent } from '../../../toolkit/ion-content';
import { IonHeader } from '../../../toolkit/ion-header';
import { IonPage } from '../../../toolkit/ion-page';
import { IonTitle } from '../../../toolkit/ion-title';
import { IonToolbar } from '../../../toolkit/ion-toolbar';
import { AppBackButton } from '../../../router/app-back-button';
import { useNavigator } from '../../../router/navigation';
import type { ColisRecord } from '../../../utils/colis-record';
import { textValue } from '../../../utils/formatters';
import { EmptyState } from '../../../widgets/empty-state';
import type { ColisCreationMode } from './open-colis-creation';

/** Stands in for the creation screen's edit and duplicate modes until they are available. */
export function ColisCreationPendingScreen({
  mode,
  record,
}: {
  mode: ColisCreationMode;
  record: ColisRecord;
}) {
  const navigator = useNavigator();
  const title = mode === 'edit' ? 'Modifier le colis' : 'Dupliquer le colis';
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <AppBackButton onClick={() => navigator.pop()} />
          </IonButtons>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <EmptyState
          message={`${mode === 'edit' ? 'La modification' : 'La duplication'} du colis « ${textValue(
            record.nom_colis,
          )} » sera bientôt disponible dans l’application.`}
        />
      </IonContent>
    </IonPage>
  );
}
