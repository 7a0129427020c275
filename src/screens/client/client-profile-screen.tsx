import { IonButton } from '../../toolkit/ion-button';
import { PlainIcon, warmPlainIconsWhenIdle } from '../../widgets/plain-icon';
import { IonContent } from '../../toolkit/ion-content';
import { IonHeader } from '../../toolkit/ion-header';
import { IonPage } from '../../toolkit/ion-page';
import { logOutOutline } from 'ionicons/icons';
import { useCallback, useRef, type TouchEvent } from 'react';
import { useSessionController, useSessionState } from '../../providers/session-providers';
import { useNavigator } from '../../router/navigation';
import { LOADING_PATH } from '../../router/paths';
import { textValue } from '../../utils/formatters';
import { useSnackBar } from '../../widgets/snack-bar';
import { SectionCard } from '../../widgets/section-card';
import { ProfileEmailSection } from './profile/profile-email-section';
import { ProfileInfoSection } from './profile/profile-info-section';
import { ProfilePasswordSection } from './profile/profile-password-section';
import './client-account.css';
import { PageToolbar } from '../shared/page-parts';
import { useSingleFlight } from '../shared/use-single-flight';
import { useClientRepositories } from '../../providers/repository-providers';

// Decoded at idle, as the page's code is fetched ahead, rather than in the tap that opens it.
warmPlainIconsWhenIdle([logOutOutline]);

/** How far a finger moves before a touch counts as a drag. */
const DRAG_SLOP_PX = 12;

/** How long a confirmation of the profile stays. */
const PROFILE_SNACK_MS = 2500;

/** The signed-in merchant's details, e-mail, password and sign-out. */
export function ClientProfileScreen() {
  const controller = useSessionController();
  const user = useSessionState().session?.user ?? {};
  const navigator = useNavigator();
  const { snackBar, host: snack } = useSnackBar();
  // The confirmations sit at the page's bottom edge for 2.5 s.
  const showSnack = useCallback(
    (text: string) => snackBar.show(text, { durationMs: PROFILE_SNACK_MS, anchor: null }),
    [snackBar],
  );
  const signingOut = useSingleFlight();
  const isShown = signingOut.isShown;
  const repositories = useClientRepositories();
  const repository = useCallback(() => repositories().client, [repositories]);

  // The start of the app, whose guard then shows the login page.
  const signOut = useCallback(async () => {
    await controller.logout();
    if (isShown()) navigator.go(LOADING_PATH);
  }, [controller, navigator, isShown]);

  const onSignOut = () => signingOut.run(signOut);

  // A drag through the page puts the keyboard away, as a scroll of a phone form does.
  const dragStart = useRef<number | null>(null);
  const onTouchStart = (event: TouchEvent) => {
    dragStart.current = event.touches[0]?.clientY ?? null;
  };
  const onTouchMove = (event: TouchEvent) => {
    const y = event.touches[0]?.clientY;
    if (dragStart.current === null || y === undefined || Math.abs(y - dragStart.current) < DRAG_SLOP_PX)
      return;
    dragStart.current = null;
    const focused = document.activeElement;
    if (focused instanceof HTMLInputElement) focused.blur();
  };

  const name = textValue(user.nom);
  const sectionProps = { user, controller, repository, showSnack, isShown };

  return (
    <IonPage>
      <IonHeader>
        <PageToolbar title="Mon profil" />
      </IonHeader>
      <IonContent>
        <div className="client-profile" onTouchStart={onTouchStart} onTouchMove={onTouchMove}>
          <SectionCard className="client-profile__header">
            <span className="client-profile__avatar" aria-hidden="true">
              {(Array.from(name)[0] ?? '').toUpperCase()}
            </span>
            <div className="client-profile__who">
              <p className="client-profile__name">{name}</p>
              <p className="client-profile__matricule">{textValue(user.matricule)}</p>
            </div>
          </SectionCard>
          <ProfileInfoSection {...sectionProps} />
          <ProfileEmailSection {...sectionProps} />
          <ProfilePasswordSection repository={repository} isShown={isShown} signOut={signOut} />
          <IonButton
            expand="block"
            fill="outline"
            disabled={signingOut.busy !== null}
            onClick={() => void onSignOut()}
          >
            <PlainIcon slot="start" icon={logOutOutline} />
            Déconnexion
          </IonButton>
        </div>
        {snack}
      </IonContent>
    </IonPage>
  );
}
