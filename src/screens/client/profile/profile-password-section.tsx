import { IonButton } from '../../../toolkit/ion-button';
import { PlainIcon, warmPlainIconsWhenIdle } from '../../../widgets/plain-icon';
import { lockClosedOutline } from 'ionicons/icons';
import { useState } from 'react';
import { friendlyErrorMessage, isOutcomeUnknown } from '../../../services/api-errors';
import { ProfileForm } from './profile-form';
import { SectionCard } from '../../../widgets/section-card';
import type { ProfileSectionProps } from './profile-context';
import { useSectionSave } from './use-section-save';

// Decoded at idle, as the page's code is fetched ahead, rather than in the tap that opens it.
warmPlainIconsWhenIdle([lockClosedOutline]);

// The profile cannot be read back from the server: after no answer, the change may have been made.
export const PASSWORD_UNKNOWN_MESSAGE =
  'Le serveur n’a pas répondu : le mot de passe a peut-être déjà été changé. À votre prochaine connexion, essayez d’abord le nouveau.';

export interface ProfilePasswordSectionProps extends Pick<ProfileSectionProps, 'repository' | 'isShown'> {
  /** Ends the session and leaves the page; called once the new password is set. */
  signOut: () => Promise<void>;
}

/** "Sécurité": the password change, which ends the session. */
export function ProfilePasswordSection({ repository, isShown, signOut }: ProfilePasswordSectionProps) {
  const [currentPassword, setCurrentPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  const [editing, setEditing] = useState(false);
  const { saving, error, setError, save: saveWith } = useSectionSave(isShown);

  // Passwords are checked and sent exactly as typed: no trimming anywhere.
  const invalid =
    currentPassword === '' || newPassword === ''
      ? 'Merci de renseigner votre mot de passe actuel et le nouveau.'
      : newPassword !== confirmPassword
        ? 'La confirmation ne correspond pas au nouveau mot de passe.'
        : null;
  const save = () =>
    saveWith(
      invalid,
      async () => {
        await repository().updatePassword({
          current_password: currentPassword,
          password: newPassword,
          password_confirmation: confirmPassword,
        });
        // The page closed during the call: the client stays signed in.
        if (!isShown()) return;
        await signOut();
      },
      (failure) => (isOutcomeUnknown(failure) ? PASSWORD_UNKNOWN_MESSAGE : friendlyErrorMessage(failure)),
    );

  const cancel = () => {
    setEditing(false);
    setError(null);
    setCurrentPassword('');
    setNewPassword('');
    setConfirmPassword('');
  };

  return (
    <SectionCard>
      <h2 className="client-profile__section-title">Sécurité</h2>
      <p className="client-profile__caption">Mot de passe</p>
      {editing ? (
        <ProfileForm
          note={<p className="client-profile__note">Après modification, vous devrez vous reconnecter.</p>}
          fields={[
            {
              label: 'Mot de passe actuel',
              value: currentPassword,
              onChange: setCurrentPassword,
              obscure: true,
              autoComplete: 'current-password',
            },
            {
              label: 'Nouveau mot de passe',
              value: newPassword,
              onChange: setNewPassword,
              obscure: true,
              autoComplete: 'new-password',
            },
            {
              label: 'Confirmer le nouveau mot de passe',
              value: confirmPassword,
              onChange: setConfirmPassword,
              obscure: true,
              autoComplete: 'new-password',
            },
          ]}
          saving={saving}
          error={error}
          submitLabel="Mettre à jour le mot de passe"
          onSave={() => void save()}
          onCancel={cancel}
        />
      ) : (
        <IonButton fill="clear" className="client-profile__lock" onClick={() => setEditing(true)}>
          <PlainIcon slot="start" icon={lockClosedOutline} />
          Modifier le mot de passe
        </IonButton>
      )}
    </SectionCard>
  );
}
