import { fetchTransport, type HttpTransport } from './http';
import type { AppInfo, KeyValueStore, LifecycleListener, Platform, SharedFile } from './types';
import type { PickFileOptions, PickedFile } from './types';
import { FileTooLargeError } from './file-pick';

export class MemoryStore implements KeyValueStore {
  readonly entries = new Map<string, string>();

  async get(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }
}

/** An in-memory platform for tests: stores are inspectable maps, lifecycle is driven by hand. */
export class MemoryPlatform implements Platform {
  /** 'memory' unless a test plays another platform (the release updates are Android's). */
  kind: Platform['kind'] = 'memory';
  readonly preferences = new MemoryStore();
  /** The same map as `preferences`, as on Android: tests find drafts where they put them. */
  readonly durableStore = this.preferences;
  readonly secureStore = new MemoryStore();
  http: HttpTransport = fetchTransport;
  readonly opened: string[] = [];
  info: AppInfo = { versionName: '1.0.0', buildNumber: '1' };
  scale = 1;
  /** The factor the app asked the web view to render text at, if it asked. */
  appliedScale: number | null = null;
  exited = false;
  private readonly listeners = new Set<LifecycleListener>();

  async appInfo(): Promise<AppInfo> {
    return this.info;
  }

  onLifecycleChange(listener: LifecycleListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Test helper: simulates the app going to the background (false) or foreground (true). */
  emitLifecycle(isForeground: boolean): void {
    for (const listener of [...this.listeners]) listener(isForeground);
  }

  async openExternal(url: string): Promise<void> {
    this.opened.push(url);
  }

  readonly shared: SharedFile[] = [];
  /** When set, the next shares fail with it. */
  shareError: Error | null = null;

  async shareFile(file: SharedFile): Promise<void> {
    if (this.shareError) throw this.shareError;
    this.shared.push(file);
  }

  async textScale(): Promise<number> {
    return this.scale;
  }

  async setTextScale(factor: number): Promise<void> {
    this.appliedScale = factor;
  }

  enableBackButton(): void {}

  exitApp(): void {
    this.exited = true;
  }

  /** What the next picks give, in order: a file, null (closed without a choice) or a failure. */
  readonly picks: (PickedFile | null | Error)[] = [];

  async pickFile(options: PickFileOptions): Promise<PickedFile | null> {
    const next = this.picks.shift() ?? null;
    if (next instanceof Error) throw next;
    if (next && next.bytes.length > options.maxBytes) throw new FileTooLargeError(next.bytes.length);
    return next;
  }
}
