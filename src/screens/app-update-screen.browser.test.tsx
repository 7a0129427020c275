/*
 * Renders the update screen in a real browser against a scripted release service and an in-memory
 * device, and checks what a user reads and can press. Before each test a fresh device and service
 * are installed; the test then sets `answers`, and the device's behaviour where it matters, before
 * calling `renderPage`, because the screen loads as soon as it mounts. Only the release lookup is
 * replaced, so reading the installed build and opening the download still run the real service
 * code against the device.
 */
import { IonApp } from '../toolkit/ion-app';
import { setupToolkit } from '../toolkit/setup';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import '../core/theme.css';
import { MemoryPlatform } from '../platform/memory';
import { setPlatform } from '../platform/platform';
import type { AppRouter } from '../router/app-router';
import { AppRouterContext } from '../router/navigation';
import { ApiClient } from '../services/api-client';
import { ApiTransportError } from '../services/api-errors';
import { MobileAppService, type ReleaseRecord } from '../services/mobile-app-service';
import { AppUpdateScreen } from './app-update-screen';

setupToolkit();

const BASE_URL = 'https://api.example.test/api/v1';

/** The release service with the server's answers scripted; everything else is the real service. */
class ScriptedService extends MobileAppService {
  /**
   * One entry per load, in order: a release, null for nothing published, or an error to throw.
   */
  answers: Array<ReleaseRecord | null | Error> = [];

  constructor() {
    super(new ApiClient({ baseUrl: BASE_URL }));
  }

  override async latest(): Promise<ReleaseRecord | null> {
    // The last answer is never taken out, so it serves every later load too. With [error, NEWER],
    // the first call throws and the second and all later ones return NEWER. An empty list gives
    // null.
    const next = this.answers.length > 1 ? this.answers.shift()! : this.answers[0];
    if (next instanceof Error) throw next;
    return next ?? null;
  }
}

let device: MemoryPlatform;
let service: ScriptedService;

beforeEach(() => {
  device = new MemoryPlatform();
  // Build 12 is what the releases below are measured against: 13 counts as newer, 12 and 11 do
  // not.
  device.info = { versionName: '1.4.0', buildNumber: '12' };
  setPlatform(device);
  service = new ScriptedService();
});

afterEach(() => setPlatform(null));

async function renderPage() {
  // Only `pop` exists on this router; the cast hides that from the compiler, so a screen that
  // calls another router method fails here at run time.
  const router = { pop: () => {} } as unknown as AppRouter;
  const screen = await render(
    <IonApp>
      <AppRouterContext.Provider value={router}>
        <AppUpdateScreen service={service} />
      </AppRouterContext.Provider>
    </IonApp>,
  );
  // This button is absent while the spinner shows, so waiting for it means the first load has
  // ended. Without the wait, a check that some text is absent could pass merely because nothing
  // had loaded yet.
  await expect.element(screen.getByText('Vérifier les mises à jour')).toBeVisible();
  return screen;
}

const NEWER = { version: '1.5.0', build_number: 13, notes: 'Suivi plus rapide.' };
const PRIVACY =
  'Les premiers lancements et l’activité quotidienne sont comptabilisés avec un identifiant d’installation et l’adresse IP.';

describe('AppUpdateScreen', () => {
  it('offers a newer build and opens its link outside the app, "Ouverture…" meanwhile', async () => {
    service.answers = [NEWER];
    // Assigned when the screen calls `openExternal`, so it can be called only after the click.
    // Holding the promise open keeps the button in its busy state long enough to be checked.
    let open!: () => void;
    device.openExternal = (url) =>
      new Promise<void>((resolve) => {
        device.opened.push(url);
        open = resolve;
      });
    const screen = await renderPage();
    await expect.element(screen.getByText('Mise à jour', { exact: true })).toBeVisible();
    await expect.element(screen.getByText('Version installée : 1.4.0 (build 12)')).toBeVisible();
    await expect.element(screen.getByText('Une mise à jour est disponible')).toBeVisible();
    await expect.element(screen.getByText('Dernière version : 1.5.0')).toBeVisible();
    await expect.element(screen.getByText('Suivi plus rapide.')).toBeVisible();
    await expect.element(screen.getByText(PRIVACY)).toBeVisible();

    await screen.getByRole('button', { name: 'Télécharger la mise à jour' }).click();
    await expect.element(screen.getByRole('button', { name: 'Ouverture…' })).toBeDisabled();
    // The link is recorded before the promise settles, so it can be checked while the opening is
    // still pending.
    expect(device.opened).toEqual([`${BASE_URL}/public/client-app/download?platform=android`]);
    open();
    await expect.element(screen.getByRole('button', { name: 'Télécharger la mise à jour' })).toBeEnabled();
  });

  // The equal build is the boundary case: only a strictly higher number offers a download.
  it.each([
    ['the same build', { version: '1.4.0', build_number: 12 }],
    ['an older build', { version: '1.3.0', build_number: 11 }],
  ])('with %s says the app is current, without a download button', async (_case, release) => {
    service.answers = [release];
    const screen = await renderPage();
    await expect.element(screen.getByText('Votre application est à jour')).toBeVisible();
    await expect.element(screen.getByText(`Dernière version : ${release.version}`)).toBeVisible();
    await expect.element(screen.getByText('Télécharger la mise à jour')).not.toBeInTheDocument();
  });

  it('counts an installed build number that is not an integer as 0', async () => {
    // A lenient parse would read '12a' as 12 and find build 1 older. Counted as 0, the installed
    // build is below 1, so the update is offered.
    device.info = { versionName: '1.4.0-dev', buildNumber: '12a' };
    service.answers = [{ version: '0.1.0', build_number: 1 }];
    const screen = await renderPage();
    await expect.element(screen.getByText('Une mise à jour est disponible')).toBeVisible();
  });

  it('says when nothing is published', async () => {
    service.answers = [null];
    const screen = await renderPage();
    await expect.element(screen.getByText('Aucune version publiée pour cette plateforme.')).toBeVisible();
  });

  it('shows a failed load above the retry button, without a release block; the retry loads again', async () => {
    // The first load fails with no earlier release to show, and the retry gets the second answer.
    service.answers = [new ApiTransportError('Serveur injoignable'), NEWER];
    const screen = await renderPage();
    await expect
      .element(screen.getByText('Connexion internet indisponible. Vérifiez votre réseau puis réessayez.'))
      .toBeVisible();
    await expect
      .element(screen.getByText('Aucune version publiée pour cette plateforme.'))
      .not.toBeInTheDocument();
    // A failure says nothing about what is published, so neither the release block nor the
    // "nothing published" text may appear.
    await expect.element(screen.getByText(/Dernière version/)).not.toBeInTheDocument();

    await screen.getByRole('button', { name: 'Vérifier les mises à jour' }).click();
    await expect.element(screen.getByText('Une mise à jour est disponible')).toBeVisible();
    // The message goes when the new load starts, not only when another failure replaces it.
    await expect.element(screen.getByRole('alert')).not.toBeInTheDocument();
  });

  it('keeps the release shown when a later check fails', async () => {
    // The reverse order of the retry test: here the failure comes second, so there is a release to
    // keep on screen beside the alert.
    service.answers = [NEWER, new ApiTransportError('Serveur injoignable')];
    const screen = await renderPage();
    await expect.element(screen.getByText('Une mise à jour est disponible')).toBeVisible();
    await screen.getByRole('button', { name: 'Vérifier les mises à jour' }).click();
    await expect.element(screen.getByRole('alert')).toHaveTextContent('Connexion internet indisponible');
    await expect.element(screen.getByText('Dernière version : 1.5.0')).toBeVisible();
  });

  it('says so when the link cannot be opened', async () => {
    service.answers = [NEWER];
    // The rejection has to travel through the real service to the screen, which shows its own
    // fixed message rather than this error's text.
    device.openExternal = async () => {
      throw new Error('No app can open this link');
    };
    const screen = await renderPage();
    await screen.getByRole('button', { name: 'Télécharger la mise à jour' }).click();
    await expect
      .element(screen.getByRole('alert'))
      .toHaveTextContent('Impossible d’ouvrir le téléchargement. Réessayez.');
    // A failed opening must end the busy state as well, or the user could not try again.
    await expect.element(screen.getByRole('button', { name: 'Télécharger la mise à jour' })).toBeEnabled();
  });
});
