import { IonSpinner } from '@ionic/react';

export interface LoadingViewProps {
  /** The text under the spinner, e.g. "Chargement...". */
  text?: string;
}

/** A centred brand-red spinner with its text under it. */
export function LoadingView({ text }: LoadingViewProps) {
  return (
    <div className="app-loading-view" role="status" aria-live="polite">
      <IonSpinner name="circular" color="primary" aria-hidden="true" />
      {text ? <p className="app-loading-view__text">{text}</p> : null}
    </div>
  );
}
