/*
 * Mounts the update monitor in a browser over an in-memory device and a scripted release service,
 * and checks when the banner appears and how often the server is asked. Each test starts with a
 * fresh Android device on build 12 and a fresh service whose counters are at zero. The release and
 * the platform kind must be set before rendering, because the monitor starts its check in an
 * effect that runs on mount.
 */
import { IonApp } from '../toolkit/ion-app';
import { setupToolkit } from '../toolkit/setup';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import '../core/theme.css';
import { MemoryPlatform } from '../platform/memory';
import { setPlatform } from '../platform/platform';
import { ApiClient } from '../services/api-client';
import { MobileAppService, type ReleaseRecord } from '../services/mobile-app-service';
import { AppUpdateMonitor } from './app-update-monitor';

setupToolkit();

/** The real service with the server's side scripted: the latest release, and launches counted. */
class ScriptedService extends MobileAppService {
  release: ReleaseRecord | null = null;
  launches = 0;
  latestCalls = 0;

  constructor() {
    super(new ApiClient({ baseUrl: 'https://api.example.test/api/v1' }));
  }

  /**
   * Counting in place of the real call lets the first test tell that one start reports exactly one
   * launch.
   */
  override async trackLaunch(): Promise<void> {
    this.launches += 1;
  }

  override async latest(): Promise<ReleaseRecord | null> {
    this.latestCalls += 1;
    return this.release;
  }
}

let device: MemoryPlatform;
let service: ScriptedService;

beforeEach(() => {
  device = new MemoryPlatform();
  device.kind = 'android';
  device.info = { versionName: '1.4.0', buildNumber: '12' };
  setPlatform(device);
  service = new ScriptedService();
});

// The platform is set for the whole module, so it is cleared to keep one test's device out of the
// next.
afterEach(() => setPlatform(null));

describe('AppUpdateMonitor', () => {
  it('shows the banner above the page when a newer build exists; a tap opens the update page', async () => {
    service.release = { version: '1.5.0', build_number: 13 };
    const onOpenUpdate = vi.fn();
    const screen = await render(
      <IonApp>
        <AppUpdateMonitor service={service} onOpenUpdate={onOpenUpdate}>
          <p>Page de connexion</p>
        </AppUpdateMonitor>
      </IonApp>,
    );
    const banner = screen.getByText('Mise à jour disponible');
    // The check and the banner's own code both arrive asynchronously, so this assertion retries
    // until the banner is drawn.
    await expect.element(banner).toBeVisible();
    const page = screen.getByText('Page de connexion').element().getBoundingClientRect();
    // The page begins at or below the banner's lower edge: the banner pushes the page down and
    // does not cover it.
    expect(page.top).toBeGreaterThanOrEqual(banner.element().getBoundingClientRect().bottom);
    await banner.click();
    expect(onOpenUpdate).toHaveBeenCalledTimes(1);
    expect(service.launches).toBe(1);

    // Back in the foreground right away: the five-minute rule holds the check back.
    device.emitLifecycle(false);
    device.emitLifecycle(true);
    // A call that must not happen gives nothing to wait for, so a fixed 50 ms leaves a wrongly
    // started check time to reach the service.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(service.latestCalls).toBe(1);
  });

  it('shows no banner when the published build is not newer', async () => {
    // Build 12 is published and build 12 is installed: an equal build does not count as newer.
    service.release = { version: '1.4.0', build_number: 12 };
    const screen = await render(
      <AppUpdateMonitor service={service} onOpenUpdate={() => {}}>
        <p>Tableau de bord</p>
      </AppUpdateMonitor>,
    );
    await expect.element(screen.getByText('Tableau de bord')).toBeVisible();
    // Without this wait the missing banner would prove little, since the check might not have
    // asked for the release yet.
    await vi.waitFor(() => expect(service.latestCalls).toBe(1));
    await expect.element(screen.getByText('Mise à jour disponible')).not.toBeInTheDocument();
  });

  it('on the web, where the service worker brings new versions, neither checks nor shows a banner', async () => {
    // Must come before the render: the monitor decides once, on mount, whether to check at all.
    // The release below is newer than the installed build, so a check would have something to
    // show.
    device.kind = 'web';
    service.release = { version: '1.5.0', build_number: 13 };
    const screen = await render(
      <AppUpdateMonitor service={service} onOpenUpdate={() => {}}>
        <p>Page de connexion</p>
      </AppUpdateMonitor>,
    );
    await expect.element(screen.getByText('Page de connexion')).toBeVisible();
    device.emitLifecycle(false);
    device.emitLifecycle(true);
    // The page is drawn and the return to the foreground handled: any check would have started.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect([service.launches, service.latestCalls]).toEqual([0, 0]);
    expect(screen.getByText('Mise à jour disponible').elements()).toHaveLength(0);
  });
});
