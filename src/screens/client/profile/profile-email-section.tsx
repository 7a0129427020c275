/*
 * Shows the client's sign-in address and, on demand, a form to change it with the current
 * password. A save checks that both inputs are filled, sends the change, passes the returned
 * record to the session controller, then empties and closes the form if the page is still there.
 * The address shown comes from the user prop, not from the form, so it changes only when the page
 * passes a new record.
 */
import { IonButton } from '../../../toolkit/ion-button';
import { PlainIcon, warmPlainIconsWhenIdle } from '../../../widgets/plain-icon';
import { mailOutline } from 'ionicons/icons';
import { useState } from 'react';
import { friendlyErrorMessage, isOutcomeUnknown } from '../../../services/api-errors';
import { textValue } from '../../../utils/formatters';
import { ProfileForm } from './profile-form';
import { SectionCard } from '../../../widgets/section-card';
import { updatedClient, type ProfileSectionProps } from './profile-context';
import { useSectionSave } from './use-section-save';

// Decoded at idle, as the page's code is fetched ahead, rather than in the tap that opens it.
warmPlainIconsWhenIdle([mailOutline]);

// The profile cannot be read back from the server: after no answer, the change may have been made.
export const EMAIL_UNKNOWN_MESSAGE =
  'Le serveur n’a pas répondu : l’adresse e-mail a peut-être déjà été changée. À votre prochaine connexion, essayez d’abord la nouvelle.';

/** "Email": the sign-in address, changed with the current password. */
export function ProfileEmailSection({
  user,
  controller,
  repository,
  showSnack,
  isShown,
}: ProfileSectionProps) {
  const [newEmail, setNewEmail] = useState('');
  const [emailPassword, setEmailPassword] = useState('');
  const [editing, setEditing] = useState(false);
  // The shared hook supplies the saving flag and the error text; this section adds its own check,
  // request and failure wording.
  const { saving, error, setError, save: saveWith } = useSectionSave(isShown);
  const email = textValue(user.email);

  const toggle = () => {
    // The same button opens and closes the form, so the direction is worked out first and the
    // clean-up below depends on it.
    const next = !editing;
    setEditing(next);
    setError(null);
    // Closing drops both drafts, so a password typed and then abandoned does not reappear when the
    // form is opened again.
    if (!next) {
      setNewEmail('');
      setEmailPassword('');
    }
  };

  // The password goes as typed: blanks may be part of it.
  const save = () =>
    saveWith(
      newEmail.trim() === '' || emailPassword === ''
        ? 'Merci de renseigner le nouvel email et votre mot de passe actuel.'
        : null,
      async () => {
        // The address is trimmed here just as in the check above, so what is sent is the value
        // that was found not to be blank.
        const answer = await repository().updateEmail({
          email: newEmail.trim(),
          current_password: emailPassword,
        });
        // Done before the isShown test, because the session should hold the new address even if
        // the merchant has left the page meanwhile.
        await controller.updateUser(updatedClient(answer));
        if (isShown()) {
          // Reached only after the request and the session update have succeeded; a failure in
          // either leaves the typed values in place for another attempt.
          setNewEmail('');
          setEmailPassword('');
          setEditing(false);
          showSnack('Email mis à jour.');
        }
      },
      (failure) => (isOutcomeUnknown(failure) ? EMAIL_UNKNOWN_MESSAGE : friendlyErrorMessage(failure)),
    );

  return (
    <SectionCard>
      <div className="client-profile__section-head">
        <h2 className="client-profile__section-title">Email</h2>
        <IonButton fill="clear" size="small" disabled={saving} onClick={toggle}>
          {editing ? 'Annuler' : 'Modifier'}
        </IonButton>
      </div>
      {editing ? (
        <ProfileForm
          fields={[
            {
              label: 'Nouvel email',
              value: newEmail,
              onChange: setNewEmail,
              hint: email,
              keyboard: 'email',
              autoComplete: 'email',
            },
            {
              label: 'Mot de passe actuel',
              value: emailPassword,
              onChange: setEmailPassword,
              obscure: true,
              autoComplete: 'current-password',
            },
          ]}
          saving={saving}
          error={error}
          submitLabel="Mettre à jour l’email"
          onSave={() => void save()}
        />
      ) : (
        <p className="client-profile__email">
          <PlainIcon className="client-profile__detail-icon" icon={mailOutline} />
          <span>{email}</span>
        </p>
      )}
    </SectionCard>
  );
}
