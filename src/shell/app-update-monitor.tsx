import { Suspense, useEffect, useRef, useState, type ReactNode } from 'react';
import { platform } from '../platform/platform';
import {
  AppUpdateChecker,
  offersReleaseUpdates,
  type MobileAppService,
} from '../services/mobile-app-service';
import { lazyNamed } from '../utils/lazy-named';

// Shown only while a newer build is published: its code stays out of the first page's file.
const AppUpdateBanner = lazyNamed(() => import('../widgets/app-update-banner'), 'AppUpdateBanner');

export interface AppUpdateMonitorProps {
  /** May be a new object at each render; the monitor's state stays. */
  service: MobileAppService;
  /** Opens the update page ("/mise-a-jour") on top of whatever is shown. */
  onOpenUpdate: () => void;
  children: ReactNode;
}

/**
 * Checks for a newer build when the app starts and each time it returns to the foreground, and
 * shows the update banner above every page while one is published. Android only: elsewhere it
 * only holds the page.
 */
export function AppUpdateMonitor({ service, onOpenUpdate, children }: AppUpdateMonitorProps) {
  const [updateAvailable, setUpdateAvailable] = useState(false);
  const serviceRef = useRef(service);

  useEffect(() => {
    serviceRef.current = service;
  }, [service]);

  useEffect(() => {
    if (!offersReleaseUpdates()) return;
    const checker = new AppUpdateChecker({
      service: () => serviceRef.current,
      onResult: setUpdateAvailable,
    });
    void checker.check();
    const stopListening = platform().onLifecycleChange((isForeground) => {
      if (isForeground) void checker.check();
    });
    return () => {
      stopListening();
      checker.dispose();
    };
  }, []);

  return (
    <div className={`app-strip-frame${updateAvailable ? ' has-strip' : ''}`}>
      {updateAvailable ? (
        <Suspense fallback={null}>
          <AppUpdateBanner onOpen={onOpenUpdate} />
        </Suspense>
      ) : null}
      <div className="app-strip-frame__body">{children}</div>
    </div>
  );
}
