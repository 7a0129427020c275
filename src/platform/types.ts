// The device facilities the app uses, each behind a small interface so that screens and
// services never reach a native plugin or browser storage directly.

import type { HttpTransport } from './http';

/** A persistent text store: read, write, remove. */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface AppInfo {
  /** The installed version name, e.g. "1.0.0". */
  versionName: string;
  /** The installed build number, as text, e.g. "12". */
  buildNumber: string;
}

/** One file handed to the share sheet. */
export interface SharedFile {
  readonly bytes: Uint8Array;
  /** A plain name without folders, e.g. "rapport-colis-2024-05-01-2024-05-31.pdf". */
  readonly fileName: string;
  readonly mimeType: string;
}

export type LifecycleListener = (isForeground: boolean) => void;

export interface Platform {
  readonly kind: 'android' | 'web' | 'memory';
  /** Plain preferences: drafts, recent recipients, the inbox copy, the client record. */
  readonly preferences: KeyValueStore;
  /**
   * What must outlive a killed app or browser: the parcel drafts and the parcels waiting to be
   * sent. Each write is on disk when it resolves.
   */
  readonly durableStore: KeyValueStore;
  /** Encrypted, app-private store: the session token only. */
  readonly secureStore: KeyValueStore;
  /** What carries the API client's requests. */
  readonly http: HttpTransport;
  appInfo(): Promise<AppInfo>;
  /** Calls listener with true on return to the foreground and false on leaving it. */
  onLifecycleChange(listener: LifecycleListener): () => void;
  /** Opens a link in an application outside this one (browser, store, installer). */
  openExternal(url: string): Promise<void>;
  /**
   * Offers one file to the apps of the device and completes when the share sheet closes, whether a
   * target was chosen or not; fails only when the file could not be offered at all.
   */
  shareFile(file: SharedFile): Promise<void>;
  /** The device's text scaling, as the factor it applies to a size of 1.0. */
  textScale(): Promise<number>;
  /** Makes the web view render text at this factor instead of the device's own. */
  setTextScale(factor: number): Promise<void>;
  /**
   * Makes the hardware back button reach the page (as Ionic's `ionBackButton` event) instead
   * of the web view going back by itself. Does nothing where there is no such button.
   */
  enableBackButton(): void;
  /** Leaves the app (Android); does nothing on the web. */
  exitApp(): void;
  /**
   * Lets the merchant choose one file of the device and reads it. Null when the picker is closed
   * without a choice; fails with `FileTooLargeError` for a file over `maxBytes`, unread.
   */
  pickFile(options: PickFileOptions): Promise<PickedFile | null>;
}

/** What the file picker offers and how much it reads. */
export interface PickFileOptions {
  /** MIME types and extensions offered, e.g. ["text/csv", ".csv"]. */
  readonly accept: readonly string[];
  readonly maxBytes: number;
}

/** A file the merchant picked, read into memory. */
export interface PickedFile {
  readonly name: string;
  readonly bytes: Uint8Array;
}
