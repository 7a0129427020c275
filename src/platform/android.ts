import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { CapacitorHttp } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Preferences } from '@capacitor/preferences';
import { Share } from '@capacitor/share';
import { TextZoom } from '@capacitor/text-zoom';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { nativeHttpTransport } from './native-http';
import type { AppInfo, KeyValueStore, LifecycleListener, Platform, SharedFile } from './types';
import type { PickFileOptions, PickedFile } from './types';

/**
 * A file name that stays one plain name inside the folder it is written to: separators, control
 * characters and the other characters file systems refuse become "-", and leading dots go.
 */
export function safeFileName(name: string, fallback = 'fichier'): string {
  // eslint-disable-next-line no-control-regex
  const cleaned = name.replace(/[\u0000-\u001f\u007f/\\:*?"<>|]/g, '-').replace(/^\.+/, '');
  return cleaned.trim() === '' ? fallback : cleaned;
}

/** Files offered to other apps are written here, in the app's cache, one name each. */
const SHARED_FILES_FOLDER = 'partages';

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/** The share plugin's rejection when the sheet is closed without choosing an app. */
function isShareCancel(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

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
  // The Preferences store commits to disk on every write.
  readonly durableStore: KeyValueStore = this.preferences;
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

  async shareFile({ bytes, fileName }: SharedFile): Promise<void> {
    // The target app reads the file through the plugin's provider; the MIME type follows the
    // file's extension there.
    const { uri } = await Filesystem.writeFile({
      path: `${SHARED_FILES_FOLDER}/${safeFileName(fileName)}`,
      data: base64Of(bytes),
      directory: Directory.Cache,
      recursive: true,
    });
    try {
      await Share.share({ files: [uri] });
    } catch (error) {
      if (!isShareCancel(error)) throw error;
    }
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

  async pickFile(options: PickFileOptions): Promise<PickedFile | null> {
    // The picker plugin loads with the first pick, not with the app.
    const { pickFileNative } = await import('./android-file-picker');
    return pickFileNative(options);
  }
}
