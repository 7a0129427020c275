/*
 * Shows the client's name, phone and company, and swaps them for a form when the merchant edits.
 * The same three state values feed both the form and the read-only rows, so the rows show the
 * drafts held here, not the user prop. That is why cancelling has to restore them from the
 * session, while a successful save can simply close the form.
 */
import { IonButton } from '../../../toolkit/ion-button';
import { PlainIcon, warmPlainIconsWhenIdle } from '../../../widgets/plain-icon';
import { businessOutline, callOutline, createOutline, personOutline } from 'ionicons/icons';
import { useState } from 'react';
import { ProfileForm } from './profile-form';
import { SectionCard } from '../../../widgets/section-card';
import { rawValue, updatedClient, type ProfileSectionProps } from './profile-context';
import { useSectionSave } from './use-section-save';

// Decoded at idle, as the page's code is fetched ahead, rather than in the tap that opens it.
warmPlainIconsWhenIdle([businessOutline, callOutline, createOutline, personOutline]);

/**
 * One read-only row. A value made only of blanks counts as missing and shows "Non renseigné"; any
 * other value is drawn as it is, untrimmed.
 */
function ProfileDetail({ icon, label, value }: { icon: string; label: string; value: string }) {
  return (
    <div className="client-profile__detail">
      <PlainIcon className="client-profile__detail-icon" icon={icon} />
      <div className="client-profile__detail-text">
        <span className="client-profile__detail-label">{label}</span>
        <span className="client-profile__detail-value">{value.trim() === '' ? 'Non renseigné' : value}</span>
      </div>
    </div>
  );
}

/** "Informations personnelles": name, phone and company, shown or edited. */
export function ProfileInfoSection({
  user,
  controller,
  repository,
  showSnack,
  isShown,
}: ProfileSectionProps) {
  // Filled once from the session; afterwards only "Annuler" reads the session again.
  const [nom, setNom] = useState(() => rawValue(user.nom));
  const [contact, setContact] = useState(() => rawValue(user.contact));
  const [entreprise, setEntreprise] = useState(() => rawValue(user.entreprise));
  const [editing, setEditing] = useState(false);
  const { saving, error, setError, save: saveWith } = useSectionSave(isShown);

  // Only the name is required: "   " trims to "" and yields the message, while an empty contact or
  // company passes the check.
  const save = () =>
    saveWith(nom.trim() === '' ? 'Le nom est requis.' : null, async () => {
      // All three fields go in each request, changed or not, so a cleared contact is sent as an
      // empty string rather than left out.
      const answer = await repository().updateProfile({
        nom: nom.trim(),
        contact: contact.trim(),
        entreprise: entreprise.trim(),
      });
      // The session takes the new record before the isShown test, so a save that finishes after
      // the page has gone is still reflected there.
      await controller.updateUser(updatedClient(answer));
      if (isShown()) {
        setEditing(false);
        showSnack('Informations mises à jour.');
      }
    });

  const cancel = () => {
    // Reads the controller's state at the moment of the tap rather than the user value of the last
    // render. Without a session the empty record turns each field into "".
    const current = controller.state.session?.user ?? {};
    setNom(rawValue(current.nom));
    setContact(rawValue(current.contact));
    setEntreprise(rawValue(current.entreprise));
    // Clears the message of an earlier failed save, which would otherwise greet the merchant the
    // next time the form opens.
    setError(null);
    setEditing(false);
  };

  return (
    <SectionCard>
      <h2 className="client-profile__section-title">Informations personnelles</h2>
      {editing ? (
        <ProfileForm
          fields={[
            { label: 'Nom *', value: nom, onChange: setNom, autoComplete: 'name' },
            {
              label: 'Contact',
              value: contact,
              onChange: setContact,
              keyboard: 'phone',
              autoComplete: 'tel',
            },
            {
              label: 'Entreprise (optionnel)',
              value: entreprise,
              onChange: setEntreprise,
              autoComplete: 'organization',
            },
          ]}
          saving={saving}
          error={error}
          submitLabel="Enregistrer"
          onSave={() => void save()}
          onCancel={cancel}
        />
      ) : (
        <>
          <ProfileDetail icon={personOutline} label="Nom" value={nom} />
          <ProfileDetail icon={callOutline} label="Contact" value={contact} />
          <ProfileDetail icon={businessOutline} label="Entreprise" value={entreprise} />
          <IonButton expand="block" fill="outline" onClick={() => setEditing(true)}>
            <PlainIcon slot="start" icon={createOutline} />
            Modifier mes informations
          </IonButton>
        </>
      )}
    </SectionCard>
  );
}
