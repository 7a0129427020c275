import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { CapacitorHttp } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { TextZoom } from '@capacitor/text-zoom';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { nativeHttpTransport } from './native-http';
import type { AppInfo, KeyValueStore, LifecycleListener, Platform } from './types';

class PreferencesStore implements KeyValueStore {
  async get(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}

// Backed by an AES-GCM key held in the Android Keystore.
class KeystoreStore implements KeyValueStore {
  async get(key: string): Promise<string | null> {
    const value = await SecureStorage.get(key, false);
    return typeof value === 'string' ? value : null;
  }

  async set(key: string, value: string): Promise<void> {
    await SecureStorage.set(key, value, false);
  }

  async remove(key: string): Promise<void> {
    await SecureStorage.remove(key);
  }
}

export class AndroidPlatform implements Platform {
  readonly kind = 'android' as const;
  readonly preferences: KeyValueStore = new PreferencesStore();
  readonly secureStore: KeyValueStore = new KeystoreStore();
  // Native HTTP: the web view's fetch would depend on the server answering CORS preflights.
  readonly http = nativeHttpTransport((options) => CapacitorHttp.request(options));
  private backButtonEnabled = false;

  async appInfo(): Promise<AppInfo> {
    const info = await App.getInfo();
    return { versionName: info.version, buildNumber: info.build };
  }

  onLifecycleChange(listener: LifecycleListener): () => void {
    const handle = App.addListener('appStateChange', (state) => listener(state.isActive));
    return () => void handle.then((h) => h.remove());
  }

  async openExternal(url: string): Promise<void> {
    // The launcher answers rather than throws when no application takes the link.
    const { completed } = await AppLauncher.openUrl({ url });
    if (!completed) throw new Error(`Aucune application n’a ouvert le lien ${url}`);
  }

  async textScale(): Promise<number> {
    // The web view applies the system size itself; read it so the app can clamp it.
    return (await TextZoom.getPreferred()).value;
  }

  async setTextScale(factor: number): Promise<void> {
    await TextZoom.set({ value: factor });
  }

  enableBackButton(): void {
    if (this.backButtonEnabled) return;
    this.backButtonEnabled = true;
    // Registering a listener is what makes Capacitor hand the button to the page, where
    // Ionic turns it into the `ionBackButton` event that the navigation layer handles.
    void App.addListener('backButton', () => {});
  }

  exitApp(): void {
    void App.exitApp();
  }
}
