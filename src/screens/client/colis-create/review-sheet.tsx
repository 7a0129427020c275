/*
 * Shows the parcels about to be sent, with their totals, and turns each button or dismissal into
 * one `ReviewAnswer`. The parent holds the open state: a non-null `forms` opens the sheet, and the
 * buttons close nothing themselves but only pass an answer up. `SubmissionFlow.submit` waits for
 * that answer, so every way out of an open sheet has to produce one. Each parcel is drawn as a
 * tile that reads the live form objects and changes none of them.
 */
import { useRef } from 'react';
import {
  callOutline,
  calendarOutline,
  checkmark,
  createOutline,
  cubeOutline,
  locationOutline,
} from 'ionicons/icons';
import { IonButton } from '../../../toolkit/ion-button';
import { PlainIcon, warmPlainIconsWhenIdle } from '../../../widgets/plain-icon';
import { IonModal } from '../../../toolkit/ion-modal';
import { useTextScale } from '../../../widgets/text-scale';
import { money } from '../../../utils/formatters';
import type { ColisForm } from './colis-form.ts';
import { dayMonthYear } from '../../../utils/day-formats.ts';
import { confirmLabel, feesOf, reviewCountsText, reviewFeesText, totalOf } from './creation-rules.ts';
import type { ReviewAnswer } from './submission-flow.ts';

// Decoded at idle, as the sheet's code is fetched ahead, rather than in the tap that opens it.
warmPlainIconsWhenIdle([
  checkmark,
  cubeOutline,
  locationOutline,
  callOutline,
  calendarOutline,
  createOutline,
]);

/** Narrowest width of a parcel's article table; it scrolls sideways in a narrower sheet. */
export const REVIEW_TABLE_MIN_WIDTH = 480;

export interface ReviewSheetProps {
  /** The parcels to review, or null while closed. */
  forms: readonly ColisForm[] | null;
  /**
   * Only affects the wording of the confirm button, together with the number of parcels.
   */
  editing: boolean;
  /**
   * An edit answer carries the parcel's position counted from 0, so "Modifier le colis 2" gives {
   * edit: 1 }, which the submission flow passes to `selectColis`.
   */
  onAnswer: (answer: ReviewAnswer) => void;
}

/** "Vérifier avant validation": the batch once more before it is sent. */
export function ReviewSheet({ forms, editing, onAnswer }: ReviewSheetProps) {
  // The last parcels shown stay drawn while the sheet slides away.
  const shown = useRef<readonly ColisForm[] | null>(null);
  if (forms) shown.current = forms;
  // Before the first opening both are null, so the totals and tiles are worked out on an empty
  // list.
  const list = forms ?? shown.current ?? [];
  // Only an open sheet answers: its closing (after a button, or late after a new opening) does not.
  // Each opening is a new question, answered once by whoever asked it.
  const answer = (value: ReviewAnswer) => {
    // After "confirm" the parent sets `forms` to null and the sheet slides away; `onDidDismiss`
    // then calls this with "cancel", which is dropped here. When the user swipes the sheet down,
    // `forms` is still set and "cancel" goes through, which releases the waiting submission.
    if (forms !== null) onAnswer(value);
  };
  // The total has to include the same fees that `feesOf` counts, because the "Articles" line is
  // their difference: a total of 52000 with fees of 2000 shows 50000.
  const total = totalOf(list);
  // Used for that subtraction only; the fees line takes its text from `reviewFeesText`.
  const fees = feesOf(list);
  return (
    <IonModal
      className="cc-review-sheet"
      isOpen={forms !== null}
      breakpoints={[0, 0.82]}
      initialBreakpoint={0.82}
      expandToScroll={false}
      handle
      onDidDismiss={() => answer('cancel')}
    >
      <div className="cc-review" role="dialog" aria-modal="true" aria-labelledby="cc-review-title">
        <div className="cc-review__scroll">
          <h2 id="cc-review-title" className="cc-sheet__title">
            Vérifier avant validation
          </h2>
          <p className="cc-note">{reviewCountsText(list)}</p>
          <div className="cc-total-box">
            <div className="cc-total-box__line">
              <span>Articles</span>
              <strong>{money(total - fees)}</strong>
            </div>
            <div className="cc-total-box__line">
              <span>Frais estimés</span>
              <strong>{reviewFeesText(list)}</strong>
            </div>
            <hr />
            <div className="cc-total-box__line is-strong">
              <span>Valeur totale estimée</span>
              <strong className="cc-brand">{money(total)}</strong>
            </div>
            <p className="cc-note">Les frais définitifs seront confirmés par l’agence.</p>
          </div>
          {list.map((form, index) => (
            <ReviewColisTile
              key={form.cardKey.id}
              form={form}
              index={index}
              onEdit={() => answer({ edit: index })}
            />
          ))}
        </div>
        <div className="cc-review__actions">
          <IonButton expand="block" onClick={() => answer('confirm')}>
            <PlainIcon slot="start" icon={checkmark} />
            {confirmLabel(editing, list.length)}
          </IonButton>
          <IonButton expand="block" fill="clear" onClick={() => answer('cancel')}>
            Modifier
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}

/**
 * One parcel of the batch, read only. `index` counts from 0 and is shown plus one, while `onEdit`
 * is already bound to the right position by the parent. Address, phone and article names are
 * trimmed for display, and the form keeps the text as typed.
 */
function ReviewColisTile({ form, index, onEdit }: { form: ColisForm; index: number; onEdit: () => void }) {
  // Widens the table along with the user's text size so that columns don't get squeezed: at a
  // scale of 1.5 the minimum is 480 × 1.5 = 720 pixels, and the region around it scrolls sideways.
  // The column widths are percentages adding up to 100, so they grow in proportion.
  const scale = useTextScale();
  // Looks at the typed text and not at the number, to tell an empty fee from a fee of zero: "0" is
  // shown as an amount, while "" or spaces give "Frais à confirmer". The total below shows
  // `form.total` in both cases.
  const feeKnown = form.fraisEstime.text.trim() !== '';
  // The table's region takes focus through `tabIndex`, so that it can be scrolled with the
  // keyboard as well as by touch.
  return (
    <section className="cc-review-tile" aria-label={`Colis ${index + 1}`}>
      <div className="cc-review-tile__head">
        <PlainIcon icon={cubeOutline} />
        <div>
          <div className="cc-review-tile__caption">COLIS {index + 1}</div>
          <div className="cc-strong">{form.title}</div>
        </div>
      </div>
      <div className="cc-review-tile__line">
        <PlainIcon icon={locationOutline} />
        {form.adresse.text.trim()}
      </div>
      <div className="cc-review-tile__line">
        <PlainIcon icon={callOutline} />
        Téléphone : {form.contact.text.trim()}
      </div>
      <div className="cc-review-tile__line">
        <PlainIcon icon={calendarOutline} />
        Livraison : {dayMonthYear(form.dateLivraison)}
      </div>
      <span className={`cc-pill${form.colisPaye ? ' is-paid' : ''}`}>
        {form.colisPaye ? 'Déjà payé' : 'À encaisser'}
      </span>
      <div
        className="cc-review-table"
        tabIndex={0}
        role="region"
        aria-label={`Articles du colis ${index + 1}`}
      >
        <table style={{ minWidth: REVIEW_TABLE_MIN_WIDTH * scale }}>
          <thead>
            <tr>
              <th style={{ width: '37.5%' }}>Article</th>
              <th className="is-number" style={{ width: '12.5%' }}>
                Qté
              </th>
              <th className="is-number" style={{ width: '25%' }}>
                Prix unit.
              </th>
              <th className="is-number" style={{ width: '25%' }}>
                Total
              </th>
            </tr>
          </thead>
          <tbody>
            {form.articles.map((article) => (
              <tr key={article.nomFocus.id}>
                <td>{article.nom.text.trim()}</td>
                <td className="is-number">{article.quantity}</td>
                <td className="is-number">{money(article.unitPrice)}</td>
                <td className="is-number">
                  <strong>{money(article.total)}</strong>
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
      <div className="cc-total-box__line">
        <span>Frais estimés</span>
        <strong>{feeKnown ? money(form.fee) : 'Frais à confirmer'}</strong>
      </div>
      <div className="cc-total-box__line is-strong">
        <span>Total estimé</span>
        <strong>{money(form.total)}</strong>
      </div>
      <IonButton fill="clear" className="cc-align-start" onClick={onEdit}>
        <PlainIcon slot="start" icon={createOutline} />
        Modifier le colis {index + 1}
      </IonButton>
    </section>
  );
}
