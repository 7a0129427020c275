/*
 * Lists the editors of one parcel's articles, followed by the add button, the section's own error
 * and the step to payment. On each render it copies the current texts, errors and fold state out
 * of the mutable articles into plain props, which is how the memoised editors learn of a change.
 * The key comes from the article's own `nomFocus` id rather than its position, so an editor stays
 * with its article when an earlier one is removed.
 */
import { addOutline } from 'ionicons/icons';
import { IonButton } from '../../../toolkit/ion-button';
import { PlainIcon } from '../../../widgets/plain-icon';
import type { ColisCreateController } from './colis-create-controller.ts';
import type { ColisForm } from './colis-form.ts';
import { ArticleEditor } from './article-editor.tsx';
import { InlineError } from './input-field.tsx';
import { NextSectionButton } from './form-section.tsx';

export interface ArticlesSectionProps {
  controller: ColisCreateController;
  form: ColisForm;
  enabled: boolean;
}

/** "Articles": the editors and folded tiles, then adding an article and moving on. */
export function ArticlesSection({ controller, form, enabled }: ArticlesSectionProps) {
  // With two articles both can be removed; once one is gone the length is 1 and the remaining one
  // cannot, matching the guard in `removeArticle`.
  const canRemove = form.articles.length >= 2;
  return (
    <div className="cc-stack">
      {form.articles.map((article, index) => (
        <ArticleEditor
          key={article.nomFocus.id}
          controller={controller}
          form={form}
          article={article}
          index={index}
          canRemove={canRemove}
          paid={form.colisPaye}
          enabled={enabled}
          nomText={article.nom.text}
          quantiteText={article.quantite.text}
          prixText={article.prixUnitaire.text}
          nomError={article.nomError}
          quantiteError={article.quantiteError}
          prixError={article.prixError}
          expanded={article.expanded}
        />
      ))}
      <IonButton
        className="cc-align-start"
        fill="outline"
        disabled={!enabled}
        onClick={() => controller.addArticle(form)}
      >
        <PlainIcon slot="start" icon={addOutline} />
        Ajouter un article
      </IonButton>
      {form.articlesError ? <InlineError message={form.articlesError} /> : null}
      <NextSectionButton
        label="Continuer vers le paiement"
        enabled={enabled}
        onClick={() => controller.goToNextSection(form, 'paiement')}
      />
    </div>
  );
}
