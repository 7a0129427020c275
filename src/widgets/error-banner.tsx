export interface ErrorBannerProps {
  /** May hold several lines (the server's message, then one line per field error). */
  message: string;
}

/** A full-width pale red box with the message in dark red. */
export function ErrorBanner({ message }: ErrorBannerProps) {
  return (
    <div className="app-error-banner" role="alert">
      {message}
    </div>
  );
}
