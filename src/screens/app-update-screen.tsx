/*
 * Loads the installed build and the latest published one, on mount and on each press of the check
 * button, and offers the download when the published build is newer. A load passes through
 * `useScreenLoad`, whose state drives the spinner, while its results are copied into the
 * component's own state. The download runs apart from it, through `useSingleFlight`, which drives
 * the button's busy label. Both write to the same `error`, so one message shows at a time, and
 * starting either action clears it.
 */
import { IonButton } from '../toolkit/ion-button';
import { IonContent } from '../toolkit/ion-content';
import { IonHeader } from '../toolkit/ion-header';
import { IonIcon } from '../toolkit/ion-icon';
import { IonPage } from '../toolkit/ion-page';
import { IonSpinner } from '../toolkit/ion-spinner';
import { useAtomValue } from 'jotai';
import { cloudDownloadOutline, downloadOutline } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useState } from 'react';
import type { AppInfo } from '../services/device';
import { apiClientProvider } from '../providers/core-providers';
import { friendlyErrorMessage } from '../services/api-errors';
import { MobileAppService, isUpdateAvailable, type ReleaseRecord } from '../services/mobile-app-service';
import { textValue } from '../utils/formatters';
import { PageToolbar } from './shared/page-parts';
import { useScreenLoad } from './shared/use-screen-load';
import { useSingleFlight } from './shared/use-single-flight';

const OPEN_FAILED_MESSAGE = 'Impossible d’ouvrir le téléchargement. Réessayez.';

export interface AppUpdateScreenProps {
  /** The release service; one over the app's API client when not given. */
  service?: MobileAppService;
}

/** The page that compares the installed and published builds and opens the download link. */
export function AppUpdateScreen({ service: given }: AppUpdateScreenProps) {
  const apiClient = useAtomValue(apiClientProvider);
  // Memoized because `load` depends on the service and the effect below on `load`: a new instance
  // at every render would start a new load at every render.
  const service = useMemo(() => given ?? new MobileAppService(apiClient), [given, apiClient]);

  const [error, setError] = useState<string | null>(null);
  const [installed, setInstalled] = useState<AppInfo | null>(null);
  const [release, setRelease] = useState<ReleaseRecord | null>(null);
  // The figures of the last check stay for the next one, which may fail.
  const { state, run } = useScreenLoad<{ info: AppInfo; latest: ReleaseRecord | null }>();
  const downloading = useSingleFlight();

  const load = useCallback(() => {
    setError(null);
    // The two are read one after the other and delivered as a pair. If either fails, neither is
    // stored, so a new installed version is never shown beside the release of an earlier check.
    return run(async () => ({ info: await service.installedVersion(), latest: await service.latest() }), {
      onValue: ({ info, latest }) => {
        setInstalled(info);
        setRelease(latest);
      },
      // Leaves `installed` and `release` alone; after a failed first load both are still null, and
      // only the message and the check button's part of the page remain.
      onFailure: (failure) => setError(friendlyErrorMessage(failure)),
    });
  }, [run, service]);

  // Runs on mount, and again if a different service is passed in.
  useEffect(() => {
    void load();
  }, [load]);

  const download = () =>
    downloading.run(async () => {
      setError(null);
      try {
        await service.openDownload();
      } catch {
        // An opening that fails once the screen is no longer shown sets no message, which would
        // otherwise be waiting there out of context.
        if (downloading.isShown()) setError(OPEN_FAILED_MESSAGE);
      }
    });

  const loading = state.kind === 'loading';
  // False until the installed build is known, whatever is published. With build 12 installed, a
  // published 13 gives true, and 12 or 11 gives false.
  const updateAvailable = installed !== null && isUpdateAvailable(release, installed);
  // The empty fallback makes missing notes falsy, so their paragraph is left out instead of
  // showing a placeholder.
  const notes = release ? textValue(release.notes, '') : '';

  // While loading, the spinner replaces everything below the icon, both buttons included, so a
  // check cannot be started again from here until it ends. Afterwards an error and a release can
  // appear together, when a later check or a download failed. The "nothing published" text needs
  // both to be absent: a failed first load shows the error alone, since it cannot tell whether a
  // release exists.
  return (
    <IonPage>
      <IonHeader>
        <PageToolbar title="Mise à jour" />
      </IonHeader>
      <IonContent>
        <div className="app-update-screen__body">
          <IonIcon className="app-update-screen__icon" icon={cloudDownloadOutline} aria-hidden="true" />
          {loading ? (
            <IonSpinner
              className="app-update-screen__spinner"
              name="circular"
              color="primary"
              aria-label="Chargement..."
            />
          ) : (
            <>
              {installed ? (
                <p className="app-update-screen__installed">
                  {`Version installée : ${installed.versionName} (build ${installed.buildNumber})`}
                </p>
              ) : null}
              {error ? (
                <p className="app-update-screen__error" role="alert">
                  {error}
                </p>
              ) : null}
              {release ? (
                <>
                  <h2 className="app-update-screen__title">
                    {updateAvailable ? 'Une mise à jour est disponible' : 'Votre application est à jour'}
                  </h2>
                  <p className="app-update-screen__latest">{`Dernière version : ${textValue(release.version)}`}</p>
                  {notes ? <p className="app-update-screen__notes">{notes}</p> : null}
                  {updateAvailable ? (
                    <IonButton
                      className="app-update-screen__button"
                      expand="block"
                      disabled={downloading.busy !== null}
                      onClick={() => void download()}
                    >
                      <IonIcon slot="start" icon={downloadOutline} aria-hidden="true" />
                      {downloading.busy !== null ? 'Ouverture…' : 'Télécharger la mise à jour'}
                    </IonButton>
                  ) : null}
                </>
              ) : error ? null : (
                <p className="app-update-screen__none">Aucune version publiée pour cette plateforme.</p>
              )}
              <IonButton
                className="app-update-screen__button"
                expand="block"
                fill="outline"
                onClick={() => void load()}
              >
                Vérifier les mises à jour
              </IonButton>
              <p className="app-update-screen__privacy">
                Les premiers lancements et l’activité quotidienne sont comptabilisés avec un identifiant
                d’installation et l’adresse IP.
              </p>
            </>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
