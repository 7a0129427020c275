import { IonButton } from '../toolkit/ion-button';
import { IonButtons } from '../toolkit/ion-buttons';
import { IonContent } from '../toolkit/ion-content';
import { IonHeader } from '../toolkit/ion-header';
import { IonIcon } from '../toolkit/ion-icon';
import { IonPage } from '../toolkit/ion-page';
import { IonSpinner } from '../toolkit/ion-spinner';
import { IonTitle } from '../toolkit/ion-title';
import { IonToolbar } from '../toolkit/ion-toolbar';
import { useAtomValue } from 'jotai';
import { cloudDownloadOutline, downloadOutline } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { AppInfo } from '../services/device';
import { apiClientProvider } from '../providers/core-providers';
import { AppBackButton } from '../router/app-back-button';
import { friendlyErrorMessage } from '../services/api-client';
import { MobileAppService, isUpdateAvailable, type ReleaseRecord } from '../services/mobile-app-service';
import { textValue } from '../utils/formatters';

const OPEN_FAILED_MESSAGE = 'Impossible d’ouvrir le téléchargement. Réessayez.';

export interface AppUpdateScreenProps {
  /** The release service; one over the app's API client when not given. */
  service?: MobileAppService;
}

/** The page that compares the installed and published builds and opens the download link. */
export function AppUpdateScreen({ service: given }: AppUpdateScreenProps) {
  const apiClient = useAtomValue(apiClientProvider);
  const service = useMemo(() => given ?? new MobileAppService(apiClient), [given, apiClient]);

  const [loading, setLoading] = useState(true);
  const [downloading, setDownloading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [installed, setInstalled] = useState<AppInfo | null>(null);
  const [release, setRelease] = useState<ReleaseRecord | null>(null);

  const mounted = useRef(false);
  const loadToken = useRef(0);
  const downloadingRef = useRef(false);

  const load = useCallback(async () => {
    const token = ++loadToken.current;
    const isCurrent = () => mounted.current && token === loadToken.current;
    setLoading(true);
    setError(null);
    try {
      const info = await service.installedVersion();
      const latest = await service.latest();
      if (!isCurrent()) return;
      setInstalled(info);
      setRelease(latest);
    } catch (failure) {
      if (isCurrent()) setError(friendlyErrorMessage(failure));
    } finally {
      if (isCurrent()) setLoading(false);
    }
  }, [service]);

  useEffect(() => {
    mounted.current = true;
    void load();
    return () => {
      mounted.current = false;
    };
  }, [load]);

  const download = async () => {
    if (downloadingRef.current) return;
    downloadingRef.current = true;
    setDownloading(true);
    setError(null);
    try {
      await service.openDownload();
    } catch {
      if (mounted.current) setError(OPEN_FAILED_MESSAGE);
    } finally {
      downloadingRef.current = false;
      if (mounted.current) setDownloading(false);
    }
  };

  const updateAvailable = installed !== null && isUpdateAvailable(release, installed);
  const notes = release ? textValue(release.notes, '') : '';

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <AppBackButton />
          </IonButtons>
          <IonTitle>
            <span className="app-bar-title">Mise à jour</span>
          </IonTitle>
        </IonToolbar>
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
                      disabled={downloading}
                      onClick={() => void download()}
                    >
                      <IonIcon slot="start" icon={downloadOutline} aria-hidden="true" />
                      {downloading ? 'Ouverture…' : 'Télécharger la mise à jour'}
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
