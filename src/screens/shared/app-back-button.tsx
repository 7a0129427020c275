import { arrowBackOutline } from 'ionicons/icons';
import { IonButton } from '../../toolkit/ion-button';
import { useNavigator } from '../../router/navigation';
import { PlainIcon } from '../../widgets/plain-icon';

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
      {/* Drawn with the page: it is on every page pushed, and the toolkit's icon comes a frame or two after it. */}
      <PlainIcon slot="icon-only" icon={arrowBackOutline} />
    </IonButton>
  );
}
