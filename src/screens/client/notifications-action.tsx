/*
 * Draws an icon-only button that pushes the notifications path onto the navigator when tapped,
 * without waiting for that push to finish; with no visible text, the button takes its name from
 * title and aria-label.
 */
import { IonButton } from '../../toolkit/ion-button';
import { IonIcon } from '../../toolkit/ion-icon';
import { notificationsOutline } from 'ionicons/icons';
import { NOTIFICATIONS_PATH } from '../../router/paths';
import { useNavigator } from '../../router/navigation';

/** The app-bar button that opens the day's notifications page. */
export function NotificationsAction({ disabled = false }: { disabled?: boolean }) {
  const navigator = useNavigator();
  return (
    <IonButton
      title="Notifications"
      aria-label="Notifications"
      disabled={disabled}
      onClick={() => void navigator.push(NOTIFICATIONS_PATH)}
    >
      <IonIcon slot="icon-only" icon={notificationsOutline} />
    </IonButton>
  );
}
