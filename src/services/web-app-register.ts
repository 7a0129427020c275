import { Workbox } from 'workbox-window';
import { offerWebAppUpdate } from './web-app-update';

// A merchant may keep the app open for days: look for a new version when it comes back to the
// foreground, at most this often.
const UPDATE_CHECK_INTERVAL_MS = 5 * 60_000;
// The new worker takes over within a few hundred milliseconds; past this, reload all the same.
const TAKEOVER_TIMEOUT_MS = 10_000;

/**
 * Registers the service worker of the web build and offers each new version to the merchant
 * through the update prompt. A new version is never switched to on its own: the page reloads only
 * when the merchant asks, here or in another tab.
 */
export function registerWebApp(): void {
  if (!('serviceWorker' in navigator)) return;
  const workbox = new Workbox('/sw.js', { scope: '/' });
  // The new version already controls this page: another tab switched to it.
  let takenOver = false;
  let switching = false;

  // Whether a worker already served this page. The first install takes the page without a reload
  // (even one opened long ago); only a worker taking over from another one brings a new version.
  let controlled = Boolean(navigator.serviceWorker.controller);

  const takeover = new Promise<void>((resolve) => {
    workbox.addEventListener('controlling', () => {
      const firstInstall = !controlled;
      controlled = true;
      if (firstInstall) return;
      resolve();
      if (switching) return;
      // This page still runs the old version, whose files the new worker no longer keeps.
      takenOver = true;
      offerWebAppUpdate(switchAndReload);
    });
  });

  async function switchAndReload(): Promise<void> {
    if (!takenOver) {
      switching = true;
      workbox.messageSkipWaiting();
      await Promise.race([takeover, new Promise((resolve) => setTimeout(resolve, TAKEOVER_TIMEOUT_MS))]);
    }
    window.location.reload();
  }

  workbox.addEventListener('waiting', () => offerWebAppUpdate(switchAndReload));

  let lastCheck = Date.now();
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState !== 'visible' || Date.now() - lastCheck < UPDATE_CHECK_INTERVAL_MS) return;
    lastCheck = Date.now();
    void workbox.update().catch(() => {
      // Offline or the server is away: the next return to the foreground tries again.
    });
  });

  // Registered once the page has loaded, so that filling the device copy never slows a first visit.
  void workbox.register().catch(() => {
    // No worker (a private window, storage refused): the app still works online.
  });
}
