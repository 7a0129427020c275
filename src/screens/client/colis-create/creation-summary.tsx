/*
 * Draws the batch's progress and the bottom submit bar purely from props; neither component keeps
 * state or computes totals. The caller supplies the counts and amounts, creation-rules supplies
 * the button and saved-line texts, and a tap goes back through onSubmit. The compact flag chooses
 * between two separate layouts that share the same spoken progress sentence.
 */
import { saveOutline } from 'ionicons/icons';
import { PlainIcon } from '../../../widgets/plain-icon';
import { IonSpinner } from '../../../toolkit/ion-spinner';
import { money } from '../../../utils/formatters';
import { savedLineText, submitLabel } from './creation-rules.ts';

export interface CreationSummaryProps {
  /**
   * Divides ready for the progress bar, so ready is expected to lie between 0 and this count.
   */
  parcels: number;
  articles: number;
  total: number;
  ready: number;
  draftSaved: boolean;
  /**
   * Read only in the compact layout and only when draftSaved is true; null there gives the text
   * without a time.
   */
  draftSavedAt: Date | null;
  compact: boolean;
}

/** The batch at a glance: a line above the navigator on narrow screens, a side panel on wide ones. */
export function CreationSummary(props: CreationSummaryProps) {
  const { parcels, articles, total, ready, draftSaved, draftSavedAt, compact } = props;
  // Gives assistive technology a full sentence in place of the bare "3 / 4".
  const spoken = `${ready} colis prêts sur ${parcels}`;
  if (compact) {
    return (
      <div className="cc-summary-line" data-testid="creation-summary">
        <strong aria-label={spoken}>
          {ready} / {parcels}
        </strong>
        {draftSaved ? <span className="cc-saved">{savedLineText(draftSavedAt)}</span> : null}
      </div>
    );
  }
  // With no parcels, 0 / 0 would be NaN and the width "NaN%"; the guard gives an empty bar. 3
  // ready of 4 gives 0.75, drawn as 75%.
  const ratio = parcels > 0 ? ready / parcels : 0;
  return (
    <aside className="cc-summary-panel" data-testid="creation-summary" aria-label="Résumé de l’envoi">
      <div className="cc-figure">
        <span className="cc-figure__caption">Colis prêts</span>
        <strong aria-label={spoken}>
          {ready} / {parcels}
        </strong>
      </div>
      <div className="cc-figure">
        <span className="cc-figure__caption">Articles</span>
        <strong>{articles}</strong>
      </div>
      <div className="cc-figure">
        <span className="cc-figure__caption">Valeur estimée</span>
        <strong>{money(total)}</strong>
      </div>
      <div
        className="cc-summary-bar"
        role="progressbar"
        aria-label={spoken}
        aria-valuemin={0}
        aria-valuemax={parcels}
        aria-valuenow={ready}
      >
        <div style={{ width: `${ratio * 100}%` }} />
      </div>
      {draftSaved ? (
        <div className="cc-saved">
          <PlainIcon icon={saveOutline} /> Sauvegardé sur cet appareil
        </div>
      ) : null}
    </aside>
  );
}

export interface StickySubmitBarProps {
  id: string;
  parcels: number;
  total: number;
  editing: boolean;
  /**
   * Swaps the label for the spinner and also disables the button, so a second tap cannot call
   * onSubmit during a submission.
   */
  submitting: boolean;
  onSubmit: () => void;
}

/** Along the bottom: the count and estimate, and the main button. */
export function StickySubmitBar({ id, parcels, total, editing, submitting, onSubmit }: StickySubmitBarProps) {
  // The explicit button type keeps a tap from submitting an enclosing HTML form; onSubmit is the
  // one action it runs.
  return (
    <div className="cc-submit-bar" id={id}>
      <div className="cc-submit-bar__inner">
        <div className="cc-submit-bar__figures">
          <span className="cc-submit-bar__caption">{parcels} colis · Estimation</span>
          <strong className="cc-submit-bar__total">{money(total)}</strong>
        </div>
        <button type="button" className="cc-submit-button" disabled={submitting} onClick={onSubmit}>
          {submitting ? (
            <>
              <IonSpinner name="crescent" className="cc-submit-spinner" aria-hidden="true" />
              Enregistrement...
            </>
          ) : (
            submitLabel(editing, parcels)
          )}
        </button>
      </div>
    </div>
  );
}
