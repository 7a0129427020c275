import { fetchTransport } from './http';
import type { AppInfo, KeyValueStore, LifecycleListener, Platform } from './types';
import { WebSecureStore } from './web-secure-store';

class LocalStorageStore implements KeyValueStore {
  async get(key: string): Promise<string | null> {
    return localStorage.getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    localStorage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    localStorage.removeItem(key);
  }
}

export class WebPlatform implements Platform {
  readonly kind = 'web' as const;
  readonly preferences: KeyValueStore = new LocalStorageStore();
  readonly secureStore: KeyValueStore = new WebSecureStore();
  // A web deployment reaches the API on its own origin or through the server's CORS.
  readonly http = fetchTransport;

  async appInfo(): Promise<AppInfo> {
    return { versionName: __APP_VERSION__, buildNumber: __APP_BUILD_NUMBER__ };
  }

  onLifecycleChange(listener: LifecycleListener): () => void {
    const handler = () => listener(document.visibilityState === 'visible');
    document.addEventListener('visibilitychange', handler);
    return () => document.removeEventListener('visibilitychange', handler);
  }

  async openExternal(url: string): Promise<void> {
    // Not "noopener": with it window.open always returns null, and a blocked pop-up would go
    // unnoticed. The new page's link back to this one is cut by hand instead.
    const opened = window.open(url, '_blank');
    if (!opened) throw new Error(`La fenêtre de ${url} a été bloquée`);
    try {
      opened.opener = null;
    } catch {
      // Already on another origin, where the property cannot be set: the link is open all the same.
    }
  }

  async textScale(): Promise<number> {
    // The browser applies its own text size; the app adds none.
    return 1;
  }

  async setTextScale(): Promise<void> {}

  enableBackButton(): void {}

  exitApp(): void {}
}
