import { IonButton } from '../../toolkit/ion-button';
import { IonIcon } from '../../toolkit/ion-icon';
import { personOutline } from 'ionicons/icons';
import { PROFILE_PATH } from '../../router/paths';
import { useNavigator } from '../../router/navigation';

/** The app-bar button of the tab pages that opens the profile page. */
export function ClientProfileAction() {
  const navigator = useNavigator();
  return (
    <IonButton title="Mon profil" aria-label="Mon profil" onClick={() => void navigator.push(PROFILE_PATH)}>
      <IonIcon slot="icon-only" icon={personOutline} />
    </IonButton>
  );
}
