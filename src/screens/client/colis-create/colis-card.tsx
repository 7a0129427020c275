/*
 * Lays out one parcel as a card with a header, a progress strip and the foldable delivery,
 * articles and payment sections. The card only reads the form: duplicating, removing and folding
 * go through the controller, which changes the data and notifies its listeners so that the screen
 * can draw the card again. Its one piece of local state is the first-frame flag. Until that turns
 * true, the articles and payment sections are not rendered at all, and their anchors are absent
 * from the page.
 */
import { carOutline, cashOutline, copyOutline, cubeOutline, trashOutline } from 'ionicons/icons';
import { PlainIcon } from '../../../widgets/plain-icon';
import { useAfterFirstFrame } from '../../shared/use-after-first-frame';
import { money } from '../../../utils/formatters';
import type { ColisCreateController } from './colis-create-controller.ts';
import type { ColisForm } from './colis-form.ts';
import { ArticlesSection } from './articles-section.tsx';
import { DeliverySection } from './delivery-section.tsx';
import { CreationProgress, FormSection } from './form-section.tsx';
import { PaymentSection } from './payment-section.tsx';

export interface ColisCardProps {
  controller: ColisCreateController;
  form: ColisForm;
  /**
   * Zero-based position in `controller.forms`, shown to the user as `index + 1`. Duplicating and
   * removing look the parcel up by this number, so it must be the position in that very list:
   * duplicating index 1 inserts the copy at 2 and selects it.
   */
  index: number;
  /**
   * The delete button exists only above 1. `removeColis` holds the same limit itself and checks it
   * again after its question, as the list may have shrunk in the meantime.
   */
  count: number;
  /**
   * False disables the header buttons and the section toggles as well as the fields, so sections
   * can't be folded or unfolded meanwhile.
   */
  enabled: boolean;
  hasRecipients: boolean;
  /**
   * The three pick callbacks are handed unchanged to the delivery section. Each takes the form, so
   * the owner of the picker knows which parcel the result is for.
   */
  onPickDate: (form: ColisForm) => void;
  onPickRecipient: (form: ColisForm) => void;
  onPickDestination: (form: ColisForm) => void;
}

/** The selected parcel: its header, progress strip and three sections. */
export function ColisCard(props: ColisCardProps) {
  // The controller changes `form` in place, so the same reference can hold new content. That is
  // why the delivery section also receives its texts, errors and day as plain values. The day goes
  // through `toDateString`, which drops the time: 08:00 and 17:00 on one date give the same
  // string.
  const { controller, form, index, count, enabled } = props;
  // The screen opens on what fits its first screenful; the end of "Livraison" and the two other
  // sections follow once that frame is drawn.
  const whole = useAfterFirstFrame();
  // Combines the error of the section as a whole with those of the single articles, so one faulty
  // article out of three is enough to mark the section header. Both are needed: `setPaid`, for
  // instance, clears `articlesError` but does not itself touch the errors held by the articles.
  const articlesInError = form.articlesError !== null || form.articles.some((article) => article.hasError);
  return (
    <article className="cc-card" data-anchor={form.cardKey.id} aria-label={`Colis ${index + 1}`}>
      <div className="cc-card__header">
        <h2 className="cc-card__title">
          #{index + 1} - {form.title}
        </h2>
        {controller.editing ? null : (
          <button
            type="button"
            className="cc-icon-button"
            aria-label="Dupliquer ce colis"
            title="Dupliquer ce colis"
            disabled={!enabled}
            onClick={() => controller.duplicateColis(index)}
          >
            <PlainIcon icon={copyOutline} />
          </button>
        )}
        {count > 1 ? (
          <button
            type="button"
            className="cc-icon-button cc-danger"
            aria-label="Supprimer ce colis"
            title="Supprimer ce colis"
            disabled={!enabled}
            onClick={() => void controller.removeColis(index)}
          >
            <PlainIcon icon={trashOutline} />
          </button>
        ) : null}
      </div>
      <CreationProgress
        open={[form.deliveryOpen, form.articlesOpen, form.paymentOpen]}
        complete={[form.deliveryComplete, form.articlesComplete, form.isComplete]}
      />
      <p className="cc-caption">* Champs obligatoires</p>
      <FormSection
        number="01"
        title="Livraison"
        subtitle="Coordonnées du destinataire"
        icon={carOutline}
        inError={form.nomError !== null || form.adresseError !== null || form.contactError !== null}
        complete={form.deliveryComplete}
        open={form.deliveryOpen}
        anchor={form.deliveryKey}
        disabled={!enabled}
        onToggle={() => controller.toggleSection(form, 'delivery')}
      >
        <DeliverySection
          controller={controller}
          form={form}
          enabled={enabled}
          hasRecipients={props.hasRecipients}
          onPickDate={props.onPickDate}
          onPickRecipient={props.onPickRecipient}
          onPickDestination={props.onPickDestination}
          day={form.dateLivraison.toDateString()}
          nomText={form.nom.text}
          contactText={form.contact.text}
          adresseText={form.adresse.text}
          nomError={form.nomError}
          contactError={form.contactError}
          adresseError={form.adresseError}
          whole={whole}
        />
      </FormSection>
      {whole ? (
        <>
          <FormSection
            number="02"
            title={`Articles (${form.articles.length})`}
            subtitle={money(form.articlesTotal)}
            icon={cubeOutline}
            inError={articlesInError}
            complete={form.articlesComplete}
            open={form.articlesOpen}
            anchor={form.articlesKey}
            disabled={!enabled}
            onToggle={() => controller.toggleSection(form, 'articles')}
          >
            <ArticlesSection controller={controller} form={form} enabled={enabled} />
          </FormSection>
          <FormSection
            number="03"
            title="Paiement"
            subtitle={form.colisPaye ? 'Déjà payé' : money(form.total)}
            icon={cashOutline}
            inError={form.fraisError !== null}
            complete={false}
            open={form.paymentOpen}
            anchor={form.paymentKey}
            disabled={!enabled}
            onToggle={() => controller.toggleSection(form, 'payment')}
          >
            <PaymentSection controller={controller} form={form} enabled={enabled} />
          </FormSection>
        </>
      ) : null}
    </article>
  );
}
