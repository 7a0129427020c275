/*
 * Draws one article of a parcel, either as a folded tile that expands on tap or as a full editor
 * with name, quantity, unit price and subtotal. It keeps no state: taps call the controller, which
 * changes the shared `ArticleForm` and notifies its listeners, and the new values come back as
 * props. Because the article is changed in place, its reference alone can't reveal an edit. The
 * memo therefore compares the plain texts and errors passed beside it.
 */
import { memo } from 'react';
import { add, createOutline, remove, trashOutline } from 'ionicons/icons';
import { PlainIcon } from '../../../widgets/plain-icon';
import { money } from '../../../utils/formatters';
import type { ColisCreateController } from './colis-create-controller.ts';
import type { ArticleForm, ColisForm } from './colis-form.ts';
import { articleSummaryText, canDecreaseQuantity } from './creation-rules.ts';
import {
  AMOUNT_BOUND_NOTE,
  AMOUNT_MAX_DIGITS,
  FieldError,
  InputField,
  QUANTITY_BOUND_NOTE,
  QUANTITY_MAX_DIGITS,
} from './input-field.tsx';

export interface ArticleEditorProps {
  controller: ColisCreateController;
  form: ColisForm;
  article: ArticleForm;
  /**
   * Position of the article in `form.articles` at render time, which `removeArticle` uses to look
   * it up again. Removing the first of three turns index 2 into 1, and that prop change is what
   * refreshes the later editors.
   */
  index: number;
  /**
   * False for a lone article; `removeArticle` also refuses to remove the last one.
   */
  canRemove: boolean;
  paid: boolean;
  enabled: boolean;
  // What the editor shows, as plain values: an editor re-renders only when one of them changes,
  // so typing in one article leaves the others alone.
  nomText: string;
  /**
   * This and `prixText` are not read in the body, but they must stay: the subtotal, the folded
   * summary and the state of the minus button are computed from `article`, and without these props
   * a changed quantity or price would not get past the memo.
   */
  quantiteText: string;
  prixText: string;
  nomError: string | null;
  /**
   * Null means no error. The stepper shows this message under its box, while the name and price
   * errors go to their own input.
   */
  quantiteError: string | null;
  prixError: string | null;
  expanded: boolean;
}

/** One article: its editor, or the summary tile of a folded article. */
export const ArticleEditor = memo(function ArticleEditor(props: ArticleEditorProps) {
  const { controller, form, article, index, canRemove, paid, enabled, expanded } = props;
  // The folded tile reads its sum from the live article, so it is as fresh as the last render that
  // the text props let through.
  if (!expanded) {
    return (
      <button
        type="button"
        className="cc-article-tile"
        disabled={!enabled}
        onClick={() => controller.expandArticle(article)}
      >
        <span className="cc-article-tile__text">
          <span className="cc-article-tile__name">{props.nomText}</span>
          <span className="cc-article-tile__sum">{articleSummaryText(article)}</span>
        </span>
        <PlainIcon icon={createOutline} label="Modifier l’article" />
      </button>
    );
  }
  return (
    <div className="cc-article">
      <div className="cc-article__name">
        <InputField
          label="Article *"
          text={article.nom}
          hint="Ex. Robe bleue, taille M"
          enabled={enabled}
          error={props.nomError}
        />
        <button
          type="button"
          className="cc-icon-button cc-danger"
          aria-label="Supprimer cet article"
          title="Supprimer cet article"
          disabled={!enabled || !canRemove}
          onClick={() => controller.removeArticle(form, index)}
        >
          <PlainIcon icon={trashOutline} />
        </button>
      </div>
      <div className="cc-article__pair">
        <QtyStepper controller={controller} article={article} error={props.quantiteError} enabled={enabled} />
        <InputField
          label={paid ? 'Prix unitaire (optionnel)' : 'Prix unitaire'}
          text={article.prixUnitaire}
          keyboard="number"
          digitsOnly
          maxDigits={AMOUNT_MAX_DIGITS}
          boundNote={AMOUNT_BOUND_NOTE}
          suffix="MGA"
          enabled={enabled}
          error={props.prixError}
        />
      </div>
      <div className="cc-article__subtotal">
        <span>Sous-total</span>
        <strong>{money(article.total)}</strong>
      </div>
    </div>
  );
});

interface QtyStepperProps {
  controller: ColisCreateController;
  article: ArticleForm;
  error: string | null;
  enabled: boolean;
}

/** "Qté *": minus, the typed quantity, plus; taps stay within 1 to 999. */
function QtyStepper({ controller, article, error, enabled }: QtyStepperProps) {
  // Both buttons go through `changeQty`, which writes the stepped value into `article.quantite`,
  // the same text the input edits, so taps and typing share one value and one watcher. The inner
  // input gets a null error because the message is drawn once below the whole box, and the visible
  // label is hidden from assistive technology because the input carries the same one.
  return (
    <div className="cc-qty">
      <span className="cc-field__label" aria-hidden="true">
        Qté *
      </span>
      <div className={`cc-qty__box${error ? ' is-error' : ''}`}>
        <button
          type="button"
          className="cc-icon-button"
          aria-label="Diminuer la quantité"
          disabled={!enabled || !canDecreaseQuantity(article)}
          onClick={() => controller.changeQty(article, -1)}
        >
          <PlainIcon icon={remove} />
        </button>
        <InputField
          className="cc-qty__input"
          label="Qté *"
          labelHidden
          text={article.quantite}
          hint="Quantité"
          keyboard="number"
          digitsOnly
          maxDigits={QUANTITY_MAX_DIGITS}
          boundNote={QUANTITY_BOUND_NOTE}
          enabled={enabled}
          error={null}
        />
        <button
          type="button"
          className="cc-icon-button"
          aria-label="Augmenter la quantité"
          disabled={!enabled}
          onClick={() => controller.changeQty(article, 1)}
        >
          <PlainIcon icon={add} />
        </button>
      </div>
      {error ? <FieldError message={error} /> : null}
    </div>
  );
}
