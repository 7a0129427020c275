import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import '../core/theme.css';
import { MemoryPlatform } from '../platform/memory';
import { setPlatform } from '../platform/platform';
import type { Platform } from '../platform/types';
import { NO_APP_MESSAGE, useOpenLink } from '../screens/client/colis/use-open-link';
import { IonApp } from '../toolkit/ion-app';
import { setupToolkit } from '../toolkit/setup';
import type { ColisRecord } from '../utils/colis-record';
import { RecipientActions } from './recipient-actions';
import { useSnackBar } from './snack-bar';

setupToolkit();

const record: ColisRecord = {
  numero_affichage: 'TRV-2612-00125',
  nom_colis: 'Robe bleue',
  contact_destinataire: '034 12 345 67',
  date_livraison: '2026-12-20',
  total: 28000,
};

/**
 * The hook's `host` has to be rendered too, or the message would have nowhere to appear.
 */
function Screen({ colis }: { colis: ColisRecord }) {
  const { snackBar, host } = useSnackBar();
  const openLink = useOpenLink(snackBar);
  return (
    <IonApp>
      <RecipientActions record={colis} onOpenLink={openLink} />
      {host}
    </IonApp>
  );
}

/** The in-memory platform, seen as Android, whose launcher finds an app for none of the links. */
function androidWithoutApps(): { platform: Platform; tried: string[] } {
  const tried: string[] = [];
  const memory = new MemoryPlatform();
  // Only two properties are replaced; the others are read from the in-memory platform.
  const platform = new Proxy(memory, {
    get(target, key) {
      if (key === 'kind') return 'android';
      if (key === 'openExternal') {
        return async (url: string) => {
          // Noted before the throw, so the test can see the address although opening it fails.
          tried.push(url);
          throw new Error('Aucune application n’a ouvert le lien');
        };
      }
      return Reflect.get(target, key);
    },
  }) as Platform;
  return { platform, tried };
}

// The platform is shared by the module's tests, so it is cleared after each one.
afterEach(() => setPlatform(null));

describe('RecipientActions', () => {
  it('shows nothing for a contact that is not a phone number', async () => {
    setPlatform(new MemoryPlatform());
    const screen = await render(
      <>
        <Screen colis={{ ...record, contact_destinataire: 'Voir la gardienne' }} />
        <p>Fin du détail</p>
      </>,
    );
    // Waits for the marker paragraph first; otherwise the absence of links could be checked before
    // anything is drawn.
    await expect.element(screen.getByText('Fin du détail')).toBeInTheDocument();
    expect(screen.getByRole('link').elements()).toHaveLength(0);
  });

  it('on Android opens the link through the device, and says so when no app takes it', async () => {
    const { platform, tried } = androidWithoutApps();
    setPlatform(platform);
    const before = location.href;
    const screen = await render(<Screen colis={record} />);
    await screen.getByRole('link', { name: 'SMS' }).click();
    await expect.element(page.getByText(NO_APP_MESSAGE)).toBeInTheDocument();
    // Exactly one attempt is expected. The number takes its international form, 034 12 345 67
    // becoming +261341234567, and the comma in the text is encoded as %2C.
    expect(tried).toEqual([expect.stringMatching(/^sms:\+261341234567\?body=Bonjour%2C/)]);
    // The page itself went nowhere.
    expect(location.href).toBe(before);
  });
});
