/*
 * Loads one parcel through the repository and shows a spinner, an error with a retry button, or
 * the parcel's details. Mounting and the retry button both go through `fetchColis`, and the state
 * kept by `useScreenLoad` decides which body is drawn. The toolbar and the snack bar host sit
 * outside that body, so they stay in place in all three states.
 */
import { useCallback, useEffect } from 'react';
import type { ChatRepository } from '../../../repositories/chat-repository';
import { friendlyErrorMessage } from '../../../services/api-errors';
import { isJsonObject, type JsonObject } from '../../../utils/json-values';
import { IonButton } from '../../../toolkit/ion-button';
import { IonContent } from '../../../toolkit/ion-content';
import { IonHeader } from '../../../toolkit/ion-header';
import { IonPage } from '../../../toolkit/ion-page';
import { IonSpinner } from '../../../toolkit/ion-spinner';
import { textValue } from '../../../utils/formatters';
import { StatusPill } from '../../../widgets/status-pill';
import { RecipientActions } from '../../../widgets/recipient-actions';
import { useSnackBar } from '../../../widgets/snack-bar';
import { useOpenLink } from '../colis/use-open-link';
import { CONTACT_ROW_LABEL, articleRows, colisDetailRows, statusOf } from './colis-detail-model';
import './messagerie.css';
import { PageToolbar } from '../../shared/page-parts';
import { useScreenLoad } from '../../shared/use-screen-load';

const MISSING_COLIS_MESSAGE = 'Les détails de ce colis sont indisponibles.';

export interface ChatColisDetailScreenProps {
  /**
   * Keep the same instance between renders: a new one changes `fetchColis`, which makes the effect
   * fetch again.
   */
  repository: ChatRepository;
  colisId: number;
}

/** An answer without its parcel. */
class MissingColis extends Error {}

/** A parcel that a message refers to, read-only; fetched again at each opening. */
export function ChatColisDetailScreen({ repository, colisId }: ChatColisDetailScreenProps) {
  const { state, run } = useScreenLoad<JsonObject>();
  const { snackBar, host: snackBarHost } = useSnackBar();
  const openLink = useOpenLink(snackBar);

  // Its identity drives the effect below. Going from parcel 31 to 32 gives a new function and
  // therefore a new request, while a render with the same inputs asks for nothing.
  const fetchColis = useCallback(
    () =>
      run(async () => {
        // Not guarded: a refused token here is shown, it does not end the session.
        const answer = await repository.colisDetail(colisId);
        // Thrown inside `run`, so an answer such as `{ data: null }` ends in the same failed state
        // as a refused request and gets the same retry button. The separate class lets the error
        // branch tell the two apart.
        if (!isJsonObject(answer.colis)) throw new MissingColis();
        // Only the inner object becomes the screen's value; the row, article and status helpers
        // read their members straight from it.
        return answer.colis;
      }),
    [run, repository, colisId],
  );

  // The promise is left unawaited because the outcome is read from `state`, not from the call.
  useEffect(() => {
    void fetchColis();
  }, [fetchColis]);

  let body;
  if (state.kind === 'loading') {
    body = (
      <div className="colis-detail__centre">
        <IonSpinner name="circular" aria-label="Chargement..." />
      </div>
    );
  } else if (state.kind === 'failed') {
    // `MissingColis` is created without a message, so it is matched first and given the fixed
    // text; other errors go through `friendlyErrorMessage`.
    body = (
      <div className="colis-detail__centre">
        <p className="colis-detail__error" role="alert">
          {state.error instanceof MissingColis ? MISSING_COLIS_MESSAGE : friendlyErrorMessage(state.error)}
        </p>
        <IonButton fill="outline" onClick={() => void fetchColis()}>
          Réessayer
        </IonButton>
      </div>
    );
  } else {
    // Neither loading nor failed, so a value is present. In the rows below the label does two
    // jobs: it is the React key, so labels must be unique within a parcel, and the one equal to
    // `CONTACT_ROW_LABEL` gets the recipient's actions beside its value.
    const colis = state.value;
    // An empty list leaves out the divider and the heading as well as the items. Articles are
    // keyed by position, which holds while the items keep no state of their own.
    const articles = articleRows(colis);
    const status = statusOf(colis);
    // Focusable, so that a keyboard can scroll a long parcel too.
    body = (
      <div className="colis-detail" tabIndex={0} role="region" aria-label="Détails du colis">
        <h2 className="colis-detail__numero">{textValue(colis.numero_affichage)}</h2>
        <div>
          <StatusPill code={status.code} label={status.label} />
        </div>
        <dl className="colis-detail__rows">
          {colisDetailRows(colis).map((row) => (
            <div key={row.label} className="colis-detail__row">
              <dt>{row.label}</dt>
              <dd>
                {row.value}
                {row.label === CONTACT_ROW_LABEL ? (
                  <RecipientActions record={colis} onOpenLink={openLink} />
                ) : null}
              </dd>
            </div>
          ))}
        </dl>
        {articles.length > 0 ? (
          <>
            <hr className="colis-detail__divider" />
            <h3 className="colis-detail__articles-title">Articles</h3>
            <ul className="colis-detail__articles">
              {articles.map((article, i) => (
                <li key={i} className="colis-detail__article">
                  <span className="colis-detail__article-text">
                    <span className="colis-detail__article-title">{article.title}</span>
                    {article.refused ? <span className="colis-detail__refused">Refusé</span> : null}
                  </span>
                  <span className="colis-detail__amount">{article.amount}</span>
                </li>
              ))}
            </ul>
          </>
        ) : null}
      </div>
    );
  }

  // The snack bar host comes after the body rather than inside the details, so a message about a
  // link does not depend on which body is drawn.
  return (
    <IonPage>
      <IonHeader>
        <PageToolbar title="Détails du colis" />
      </IonHeader>
      <IonContent>
        {body}
        {snackBarHost}
      </IonContent>
    </IonPage>
  );
}
