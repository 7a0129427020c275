/*
 * Draws the payment step of one parcel: the paid or to-collect choice, the optional fee with its
 * shortcuts, and the totals. The choice goes through the controller, while typed fees and
 * shortcuts write to the form's own fee text. The totals are read from the form during rendering.
 * This component subscribes to nothing itself, so its parent must render it again when the form
 * changes.
 */
import { radioButtonOff, radioButtonOn } from 'ionicons/icons';
import { PlainIcon } from '../../../widgets/plain-icon';
import { money } from '../../../utils/formatters';
import type { ColisCreateController } from './colis-create-controller.ts';
import type { ColisForm } from './colis-form.ts';
import { QUICK_FEES, quickFeeLabel, quickFeeSelected } from './creation-rules.ts';
import {
  AMOUNT_BOUND_NOTE,
  AMOUNT_MAX_DIGITS,
  InputField,
  QuickChoice,
  QuickChoices,
} from './input-field.tsx';

export interface PaymentSectionProps {
  controller: ColisCreateController;
  form: ColisForm;
  /**
   * When false, the two payment buttons and the fee input are disabled, and the shortcuts lose
   * their handler, which disables them too.
   */
  enabled: boolean;
}

/** "Paiement": who pays the articles, the estimated fee and the totals. */
export function PaymentSection({ controller, form, enabled }: PaymentSectionProps) {
  // Changes what is left to collect, not what the articles are worth. With articles at 20 000, the
  // "Articles" line stays at 20 000 while "Articles à encaisser" goes from 20 000 to 0 once paid.
  const paid = form.colisPaye;
  // Tells a blank fee from a typed 0: blank shows "À confirmer", whereas 0 is a known fee and is
  // shown as an amount.
  const feeKnown = form.fraisEstime.text.trim() !== '';
  return (
    <div className="cc-stack">
      <div className="cc-strong" id={`${form.paymentKey.id}-choice`}>
        Paiement des articles
      </div>
      <div className="cc-pay-options" role="group" aria-labelledby={`${form.paymentKey.id}-choice`}>
        <PaymentOption
          label="À encaisser"
          selected={!paid}
          enabled={enabled}
          onTap={() => controller.setPaid(form, false)}
        />
        <PaymentOption
          label="Colis déjà payé"
          selected={paid}
          enabled={enabled}
          onTap={() => controller.setPaid(form, true)}
        />
      </div>
      <div className="cc-note">
        {paid
          ? 'Articles réglés. Les frais de livraison restent à confirmer.'
          : 'Le destinataire réglera les articles à la livraison.'}
      </div>
      <InputField
        label="Frais estimés (optionnel)"
        text={form.fraisEstime}
        hint="Laisser vide si inconnus"
        keyboard="number"
        digitsOnly
        maxDigits={AMOUNT_MAX_DIGITS}
        boundNote={AMOUNT_BOUND_NOTE}
        suffix="MGA"
        action="done"
        enabled={enabled}
        error={form.fraisError}
      />
      <QuickChoices label="Frais estimés">
        {QUICK_FEES.map((amount) => (
          <QuickChoice
            key={amount}
            label={quickFeeLabel(amount)}
            spokenLabel={`${money(amount)} de frais estimés`}
            selected={quickFeeSelected(form, amount)}
            onTap={
              enabled
                ? () => {
                    // Writes to the text the input above is bound to, so the field shows the
                    // choice as if typed: 3000 would become "3000". This skips the input's filter,
                    // so a shortcut must itself be a whole amount within AMOUNT_MAX_DIGITS.
                    form.fraisEstime.text = String(amount);
                  }
                : undefined
            }
          />
        ))}
      </QuickChoices>
      <div className="cc-total-box">
        <div className="cc-total-box__line">
          <span>Articles</span>
          <strong>{money(form.articlesTotal)}</strong>
        </div>
        <div className="cc-total-box__line">
          <span>Frais estimés (optionnel)</span>
          <strong>{feeKnown ? money(form.fee) : 'À confirmer'}</strong>
        </div>
        <div className="cc-total-box__line is-strong">
          <span>Articles à encaisser</span>
          <strong>{money(paid ? 0 : form.articlesTotal)}</strong>
        </div>
        <p className="cc-note">Hors frais de livraison. Le montant final dépendra des frais confirmés.</p>
        <hr />
        <div className="cc-total-box__line is-strong">
          <span>Valeur totale estimée</span>
          <strong>{money(form.total)}</strong>
        </div>
        {paid ? (
          <p className="cc-note">
            Articles déjà payés. Les frais réels seront pris en compte dans le règlement final.
          </p>
        ) : null}
      </div>
    </div>
  );
}

/**
 * One of two buttons that behave as a pair because the caller passes opposite selected values.
 * Tapping the one already selected calls onTap again with the same choice, so the handler must
 * accept a repeat.
 */
function PaymentOption(props: { label: string; selected: boolean; enabled: boolean; onTap: () => void }) {
  const { label, selected, enabled, onTap } = props;
  return (
    <button
      type="button"
      className={`cc-pay-option${selected ? ' is-selected' : ''}`}
      aria-pressed={selected}
      disabled={!enabled}
      onClick={onTap}
    >
      <PlainIcon icon={selected ? radioButtonOn : radioButtonOff} />
      <span>{label}</span>
    </button>
  );
}
