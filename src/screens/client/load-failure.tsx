import { IonButton } from '../../toolkit/ion-button';
import { friendlyErrorMessage } from '../../services/api-errors';
import { ErrorBanner } from '../../widgets/error-banner';
import './load-failure.css';

/** A failed load: its French message, then "Réessayer". */
export function LoadFailure({
  error,
  onRetry,
  className,
  alignStart = false,
}: {
  error: unknown;
  onRetry: () => void;
  /** The screen's own frame around the banner and the button. */
  className?: string;
  /** The button keeps its own width, at the start of the line. */
  alignStart?: boolean;
}) {
  const classes = ['client-load-failure', alignStart ? 'client-load-failure--start' : '', className ?? ''];
  return (
    <div className={classes.filter(Boolean).join(' ')}>
      <ErrorBanner message={friendlyErrorMessage(error)} />
      <IonButton fill="outline" onClick={onRetry}>
        Réessayer
      </IonButton>
    </div>
  );
}
