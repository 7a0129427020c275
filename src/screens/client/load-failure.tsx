import { IonButton } from '../../toolkit/ion-button';
import { friendlyErrorMessage } from '../../services/api-errors';
import { ErrorBanner } from '../../widgets/error-banner';
import './load-failure.css';

/** A failed load: its French message, then "Réessayer". */
export function LoadFailure({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  return (
    <div className="client-load-failure">
      <ErrorBanner message={friendlyErrorMessage(error)} />
      <IonButton fill="outline" onClick={onRetry}>
        Réessayer
      </IonButton>
    </div>
  );
}
