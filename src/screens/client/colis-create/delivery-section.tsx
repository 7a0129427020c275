/*
 * Renders the delivery part of a parcel's form and sends what the user does to the controller or
 * to the parent's pickers. The fields take the form's own text objects, while the date chips and
 * the step to the articles go through the controller. The component is memoised over a form that
 * is changed in place, so the plain values in its props are what tell it to render again.
 */
import { memo } from 'react';
import {
  calendarOutline,
  callOutline,
  cubeOutline,
  locationOutline,
  mapOutline,
  peopleOutline,
} from 'ionicons/icons';
import { IonButton } from '../../../toolkit/ion-button';
import { PlainIcon } from '../../../widgets/plain-icon';
import type { ColisCreateController } from './colis-create-controller.ts';
import type { ColisForm } from './colis-form.ts';
import { dayMonthYear } from '../../../utils/day-formats.ts';
import { dateChoice } from './creation-rules.ts';
import { NextSectionButton } from './form-section.tsx';
import { InputField, QuickChoice, QuickChoices } from './input-field.tsx';

export interface DeliverySectionProps {
  /**
   * Also decides the layout: while it is editing, the date chips are left out and the date line
   * alone remains.
   */
  controller: ColisCreateController;
  form: ColisForm;
  enabled: boolean;
  /**
   * When false, the button for recent recipients is absent rather than disabled.
   */
  hasRecipients: boolean;
  /**
   * The three pickers receive the form they are to fill, so the parent needs no closure per form.
   * Their identity should stay stable between renders: a new function each time would defeat the
   * memo.
   */
  onPickDate: (form: ColisForm) => void;
  onPickRecipient: (form: ColisForm) => void;
  onPickDestination: (form: ColisForm) => void;
  // What the section shows, as plain values, so that it re-renders only when they change.
  day: string;
  /**
   * The body reads the texts from `form`, not from here. Typing leaves `form` the same object, so
   * without these copies the shallow comparison of props would find nothing changed and skip the
   * render.
   */
  nomText: string;
  contactText: string;
  adresseText: string;
  /**
   * Null means no error to show under the field; the same goes for the two below.
   */
  nomError: string | null;
  contactError: string | null;
  adresseError: string | null;
  /** False on the screen's first frame: the fields under the first screenful follow. */
  whole: boolean;
}

/** "Livraison": the delivery day, the parcel's name, the recipient's phone and address. */
export const DeliverySection = memo(function DeliverySection(props: DeliverySectionProps) {
  // The error texts and `whole` are read from `props` further down.
  const { controller, form, enabled, hasRecipients, onPickDate, onPickRecipient, onPickDestination } = props;
  // Worked out from the form's date on each render rather than stored, so the selected chip cannot
  // drift from the date line above it.
  const choice = dateChoice(form.dateLivraison);
  // Gives a chip no handler at all while the section is disabled, so a tap cannot change the date
  // or open the calendar. The buttons and fields take the same flag directly.
  const tap = (action: () => void) => (enabled ? action : undefined);
  return (
    <div className="cc-stack">
      {hasRecipients ? (
        <IonButton
          className="cc-button-outline cc-align-start"
          fill="outline"
          disabled={!enabled}
          onClick={() => onPickRecipient(form)}
        >
          <PlainIcon slot="start" icon={peopleOutline} />
          Destinataires récents
        </IonButton>
      ) : null}
      <div className="cc-date-line">Date de livraison * · {dayMonthYear(form.dateLivraison)}</div>
      {controller.editing ? null : (
        <QuickChoices label="Date de livraison">
          <QuickChoice
            label="Aujourd’hui"
            selected={choice === 'today'}
            onTap={tap(() => controller.setToday(form))}
          />
          <QuickChoice
            label="Demain"
            selected={choice === 'tomorrow'}
            onTap={tap(() => controller.setTomorrow(form))}
          />
          <QuickChoice
            label="Autre date"
            icon={calendarOutline}
            selected={choice === 'other'}
            onTap={tap(() => onPickDate(form))}
          />
        </QuickChoices>
      )}
      <InputField
        label="Nom du colis *"
        text={form.nom}
        hint="Commande robe, document..."
        icon={cubeOutline}
        enabled={enabled}
        error={props.nomError}
      />
      <InputField
        label="Contact destinataire *"
        text={form.contact}
        hint="+261 34 XX XXX XX"
        keyboard="phone"
        icon={callOutline}
        enabled={enabled}
        error={props.contactError}
      />
      <IonButton
        className="cc-button-text cc-align-start"
        fill="clear"
        disabled={!enabled}
        onClick={() => onPickDestination(form)}
      >
        <PlainIcon slot="start" icon={mapOutline} />
        Choisir un axe / quartier
      </IonButton>
      {props.whole ? (
        <>
          <InputField
            label="Adresse de livraison *"
            text={form.adresse}
            hint="Quartier, rue, bâtiment ou repère…"
            lines={2}
            icon={locationOutline}
            action="done"
            onAction={() => controller.goToNextSection(form, 'articles')}
            enabled={enabled}
            error={props.adresseError}
          />
          <NextSectionButton
            label="Continuer vers les articles"
            enabled={enabled}
            onClick={() => controller.goToNextSection(form, 'articles')}
          />
        </>
      ) : null}
    </div>
  );
});
