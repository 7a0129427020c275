import { arrowBackOutline } from 'ionicons/icons';
import { IonButton } from '../toolkit/ion-button';
import { IonIcon } from '../toolkit/ion-icon';
import { useNavigator } from './navigation';

export interface AppBackButtonProps {
  /** Replaces the default action (closing the page), e.g. to ask before leaving a form. */
  onClick?: () => void;
  disabled?: boolean;
}

/** The app bar's back arrow: closes the page it sits on. */
export function AppBackButton({ onClick, disabled }: AppBackButtonProps) {
  const navigator = useNavigator();
  return (
    <IonButton
      aria-label="Retour"
      title="Retour"
      disabled={disabled}
      onClick={() => (onClick ? onClick() : navigator.pop())}
    >
      <IonIcon slot="icon-only" icon={arrowBackOutline} />
    </IonButton>
  );
}
