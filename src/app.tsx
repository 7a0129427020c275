import { IonApp } from './toolkit/ion-app';
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useState } from 'react';
import './core/theme.css';
import { platform } from './platform/platform';
import { AppNavigation } from './shell/app-navigation';
import { routerProvider } from './shell/router-provider';
import { TextScaleContext, clampTextScale } from './widgets/text-scale';
import { UPDATE_PATH } from './router/paths';
import { useBackgroundWarmUp } from './shell/warm-up';
import { MobileAppService } from './services/mobile-app-service';
import { AppUpdateMonitor } from './shell/app-update-monitor';
import { WebAppUpdateFrame } from './shell/web-app-update-prompt';

/** The device's text scaling, clamped, applied to the whole document. */
function useClampedTextScale(): number {
  const [scale, setScale] = useState(1);
  useEffect(() => {
    let active = true;
    void platform()
      .textScale()
      .then((deviceScale) => {
        if (!active) return;
        const clamped = clampTextScale(deviceScale);
        // The web view scales all text by the device's factor; past the range the layouts are
        // made for, have it use the clamped one instead.
        if (clamped !== deviceScale)
          void platform()
            .setTextScale(clamped)
            .catch(() => {});
        document.documentElement.style.setProperty('--app-text-scale', String(clamped));
        setScale(clamped);
      })
      .catch(() => {
        // Unknown scaling: keep the device's own.
      });
    return () => {
      active = false;
    };
  }, []);
  return scale;
}

/**
 * The root object: the themed application, the web version's update prompt and the release's update
 * monitor above every page, the router.
 */
export function TroveliaApp() {
  const router = useAtomValue(routerProvider);
  const scale = useClampedTextScale();
  useBackgroundWarmUp(router);
  const openUpdate = useCallback(() => void router.push(UPDATE_PATH), [router]);
  const updatePageService = useCallback(() => new MobileAppService(router.apiClient), [router]);

  return (
    <IonApp>
      <TextScaleContext.Provider value={scale}>
        <WebAppUpdateFrame>
          <AppUpdateMonitor service={new MobileAppService(router.apiClient)} onOpenUpdate={openUpdate}>
            <AppNavigation router={router} mobileAppService={updatePageService} />
          </AppUpdateMonitor>
        </WebAppUpdateFrame>
      </TextScaleContext.Provider>
    </IonApp>
  );
}
