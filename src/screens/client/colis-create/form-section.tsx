/*
 * Draws the frame around the parcel card's steps: collapsible sections, a progress bar in three
 * parts and a button leading to the next step. Nothing here remembers what is open, complete or in
 * error. The caller passes those flags down and changes them when onToggle or onClick reports a
 * click.
 */
import { memo, useId, type ReactNode } from 'react';
import { alertCircle, arrowForward, checkmark, chevronDown, chevronUp } from 'ionicons/icons';
import { IonButton } from '../../../toolkit/ion-button';
import { PlainIcon } from '../../../widgets/plain-icon';
import type { Anchor } from './colis-form.ts';

export interface FormSectionProps {
  number: string;
  title: string;
  subtitle: string;
  /**
   * Shown in the badge while the section is neither in error nor complete.
   */
  icon: string;
  /**
   * Wins over open and complete in the title suffix, the colours and the badge.
   */
  inError: boolean;
  complete: boolean;
  open: boolean;
  /**
   * Its id is written to data-anchor, which lets other code find the section in the page.
   */
  anchor: Anchor;
  /**
   * Locks the header button only; the fields in the body need their own disabled state.
   */
  disabled: boolean;
  onToggle: () => void;
  /**
   * Mounted only while the section is open, so state held inside these components is lost on
   * closing. Values that must last belong in the form.
   */
  children: ReactNode;
}

/** A collapsible section of the parcel card: badge, numbered title, state, subtitle and chevron. */
export function FormSection(props: FormSectionProps) {
  const { number, title, subtitle, icon, inError, complete, open, anchor, disabled, onToggle, children } =
    props;
  const id = useId();
  // An open section in error reads "À corriger", not "En cours"; a closed one without error gets
  // no suffix.
  const state = inError ? ' · À corriger' : open ? ' · En cours' : '';
  const tone = inError ? 'is-error' : open ? 'is-open' : '';
  const badge = inError ? alertCircle : complete ? checkmark : icon;
  return (
    <section className={`cc-section ${tone}`} data-anchor={anchor.id}>
      <button
        type="button"
        className="cc-section__header"
        aria-expanded={open}
        aria-controls={`${id}-body`}
        disabled={disabled}
        onClick={onToggle}
      >
        <span className={`cc-section__badge${inError ? ' is-error' : complete ? ' is-complete' : ''}`}>
          <PlainIcon icon={badge} />
        </span>
        <span className="cc-section__titles">
          <span className="cc-section__title">
            {number} · {title}
            {state}
          </span>
          <span className="cc-section__subtitle">{subtitle}</span>
        </span>
        <PlainIcon className="cc-section__chevron" icon={open ? chevronUp : chevronDown} />
      </button>
      {open ? (
        <div id={`${id}-body`} className="cc-section__body">
          {children}
        </div>
      ) : null}
    </section>
  );
}

/**
 * The order matters: open and complete are read by the same index, so index 1 is Articles in the
 * three lists.
 */
const STEPS = ['Livraison', 'Articles', 'Paiement'] as const;

/**
 * memo compares these arrays by reference, so a new array with equal flags still draws the bar
 * again, and changing an array in place would not.
 */
export interface CreationProgressProps {
  open: readonly [boolean, boolean, boolean];
  complete: readonly [boolean, boolean, boolean];
}

/** Three segments, one per section: dark while open, green when its step is complete. */
export const CreationProgress = memo(function CreationProgress({ open, complete }: CreationProgressProps) {
  return (
    <div className="cc-progress" role="group" aria-label="Progression du colis">
      {STEPS.map((step, i) => (
        <div key={step} className="cc-progress__step">
          <div
            className={`cc-progress__bar${open[i] ? ' is-open' : complete[i] ? ' is-complete' : ''}`}
            data-testid={`progress-${i + 1}`}
          />
          <span className={`cc-progress__label${open[i] ? ' is-open' : ''}`}>
            {i + 1}. {step}
          </span>
        </div>
      ))}
    </div>
  );
});

/** A section's closing button ("Continuer vers …"), at the end of its line, that opens the next one. */
export function NextSectionButton({
  label,
  enabled,
  onClick,
}: {
  label: string;
  enabled: boolean;
  onClick: () => void;
}) {
  return (
    <div className="cc-align-end">
      <IonButton disabled={!enabled} onClick={onClick}>
        {label}
        <PlainIcon slot="end" icon={arrowForward} />
      </IonButton>
    </div>
  );
}
