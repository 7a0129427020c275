export interface LoadingViewProps {
  /** The text under the spinner, e.g. "Chargement...". */
  text?: string;
}

/**
 * A centred brand-red circular spinner with its text under it. Drawn in CSS: the loading page is
 * the first thing the app shows, before the toolkit's components are needed.
 */
export function LoadingView({ text }: LoadingViewProps) {
  return (
    <div className="app-loading-view" role="status" aria-live="polite">
      <span className="app-spinner" aria-hidden="true" />
      {text ? <p className="app-loading-view__text">{text}</p> : null}
    </div>
  );
}
