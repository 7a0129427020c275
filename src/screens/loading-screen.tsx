import { LoadingView } from '../widgets/loading-view';

/** Shown while the stored session is being restored; plain elements, as it comes with the first load. */
export function LoadingScreen() {
  return (
    <div className="ion-page">
      <main className="app-plain-content">
        <LoadingView text="Chargement..." />
      </main>
    </div>
  );
}
