import { fetchTransport } from './http';
import type { AppInfo, KeyValueStore, LifecycleListener, Platform, SharedFile } from './types';
import { WebSecureStore } from './web-secure-store';
import type { PickFileOptions, PickedFile } from './types';

/** Saves a file through the browser's own download, for browsers that cannot share files. */
function downloadFile(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken its copy once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/**
 * The durable store, loaded with its first use (the creation screen reads its draft at set-up), so
 * that its code stays out of the login page's first file.
 */
class LazyDurableStore implements KeyValueStore {
  private store: Promise<KeyValueStore> | null = null;

  private load(): Promise<KeyValueStore> {
    // Drafts written by earlier versions are in localStorage under this prefix.
    this.store ??= import('./web-durable-store').then(
      (m) => new m.WebDurableStore({ movedPrefixes: ['client_colis_create_draft_v2_'] }),
    );
    this.store.catch(() => {
      this.store = null;
    });
    return this.store;
  }

  async get(key: string): Promise<string | null> {
    return (await this.load()).get(key);
  }

  async set(key: string, value: string): Promise<void> {
    await (await this.load()).set(key, value);
  }

  async remove(key: string): Promise<void> {
    await (await this.load()).remove(key);
  }
}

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
  readonly durableStore: KeyValueStore = new LazyDurableStore();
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

  async shareFile({ bytes, fileName, mimeType }: SharedFile): Promise<void> {
    // Browsers strip folders from a download's name themselves; Android writes the file and
    // cleans the name there.
    const file = new File([bytes.slice()], fileName, { type: mimeType });
    if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
      try {
        await navigator.share({ files: [file] });
        return;
      } catch (error) {
        // Closing the sheet without a target is not a failure.
        if (error instanceof DOMException && error.name === 'AbortError') return;
        // The tap that started the export may be too old by the time the file has arrived:
        // the browser then refuses the sheet, and a download still gets the file to the user.
        if (!(error instanceof DOMException && error.name === 'NotAllowedError')) throw error;
      }
    }
    downloadFile(file);
  }

  async textScale(): Promise<number> {
    // The browser applies its own text size; the app adds none.
    return 1;
  }

  async setTextScale(): Promise<void> {}

  enableBackButton(): void {}

  exitApp(): void {}

  async pickFile(options: PickFileOptions): Promise<PickedFile | null> {
    // Loaded on the first pick, well within the time a tap lets a page open a chooser.
    const { pickFileWithInput } = await import('./web-file-picker');
    return pickFileWithInput(options);
  }
}
