// The app's own release channel: launch reports, the latest published build and its download link,
// and the rule that decides whether the banner asks for an update.

import { platform } from '../platform/platform';
import type { AppInfo } from '../platform/types';
import type { ApiClient } from './api-client';
import { isJsonObject, type JsonObject } from '../utils/json-values';

export const INSTALLATION_ID_KEY = 'client_mobile_app_installation_id';
/** The release channel the app follows (the only build the service publishes). */
export const RELEASE_PLATFORM = 'android';
/**
 * Releases are Android packages: only the Android app reports its launches, looks for a newer
 * build and offers it. The web app gets each new version from its service worker, which asks
 * before it reloads.
 */
export function offersReleaseUpdates(): boolean {
  return platform().kind === 'android';
}

/** After a successful check, returns to the foreground within this time check nothing. */
export const UPDATE_CHECK_INTERVAL_MS = 5 * 60 * 1000;

const LAUNCH_PATH = '/public/client-app/launch';
const LATEST_PATH = '/public/client-app/latest';
const DOWNLOAD_PATH = '/public/client-app/download';

/** The "release" object of the latest-release answer: "version", "build_number", "notes". */
export type ReleaseRecord = JsonObject;

/**
 * A random version-4 UUID in lower-case hex, made from 16 bytes of a secure source: byte 6 carries
 * the version (4), byte 8 the variant (8, 9, a or b).
 */
export function makeInstallationId(bytes: Uint8Array = crypto.getRandomValues(new Uint8Array(16))): string {
  if (bytes.length !== 16) throw new RangeError('An installation identifier needs 16 bytes.');
  const b = Uint8Array.from(bytes);
  b[6] = (b[6] & 0x0f) + 0x40;
  b[8] = (b[8] & 0x3f) + 0x80;
  const hex = Array.from(b, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** An installed build number as an integer; 0 when the text is not one (e.g. "12a"). */
export function parseBuildNumber(text: string): number {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : 0;
}

/** The release's "build_number" as a number, or null when it is missing or not a number. */
export function releaseBuildNumber(release: ReleaseRecord): number | null {
  const value = release.build_number;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  // Server records may carry numbers as texts.
  if (typeof value === 'string' && /^\s*[+-]?\d+(\.\d+)?\s*$/.test(value)) return Number(value);
  return null;
}

/** An update exists when the published build number is above the installed one. */
export function isUpdateAvailable(release: ReleaseRecord | null, installed: AppInfo): boolean {
  if (!release) return false;
  const published = releaseBuildNumber(release);
  return published !== null && published > parseBuildNumber(installed.buildNumber);
}

/** The release server calls; stateless, none of them sends a token. */
export class MobileAppService {
  private readonly apiClient: ApiClient;

  constructor(apiClient: ApiClient) {
    this.apiClient = apiClient;
  }

  /** Where the latest build is downloaded; opened outside the app, never requested by it. */
  get downloadUri(): string {
    return this.apiClient.buildUrl(DOWNLOAD_PATH, { platform: RELEASE_PLATFORM }).toString();
  }

  /** This installation's identifier, made and stored on first use. */
  async installationId(): Promise<string> {
    const preferences = platform().preferences;
    const stored = await preferences.get(INSTALLATION_ID_KEY);
    if (stored) return stored;
    const id = makeInstallationId();
    await preferences.set(INSTALLATION_ID_KEY, id);
    return id;
  }

  installedVersion(): Promise<AppInfo> {
    return platform().appInfo();
  }

  /** Reports a launch (installations and daily activity are counted from these). */
  async trackLaunch(): Promise<void> {
    const installationId = await this.installationId();
    const info = await this.installedVersion();
    await this.apiClient.post(LAUNCH_PATH, {
      installation_id: installationId,
      platform: RELEASE_PLATFORM,
      version: info.versionName,
      build_number: parseBuildNumber(info.buildNumber),
    });
  }

  /** A copy of the latest published release, or null when none is published. */
  async latest(): Promise<ReleaseRecord | null> {
    const answer = await this.apiClient.get(LATEST_PATH, { query: { platform: RELEASE_PLATFORM } });
    const release = answer.release;
    return isJsonObject(release) ? { ...release } : null;
  }

  /** Opens the download link in the browser or whatever app handles it. */
  openDownload(): Promise<void> {
    return platform().openExternal(this.downloadUri);
  }
}

export interface AppUpdateCheckerOptions {
  /** The service to use for the next check (the app rebuilds it; the checker's state stays). */
  service: () => MobileAppService;
  /** Receives the result of each successful release check. */
  onResult: (updateAvailable: boolean) => void;
  now?: () => number;
}

/**
 * The update monitor's check: a launch report and a release check side by side, never two checks
 * at once, and none within five minutes of the last successful one. Failures stay silent; a failed
 * release check leaves the result as it was and lets the next trigger try again.
 */
export class AppUpdateChecker {
  private readonly options: AppUpdateCheckerOptions;
  private readonly now: () => number;
  private checking = false;
  private lastCheck: number | null = null;
  private disposed = false;

  constructor(options: AppUpdateCheckerOptions) {
    this.options = options;
    this.now = options.now ?? Date.now;
  }

  get isChecking(): boolean {
    return this.checking;
  }

  async check(): Promise<void> {
    if (this.checking || this.disposed) return;
    if (this.lastCheck !== null && this.now() - this.lastCheck < UPDATE_CHECK_INTERVAL_MS) return;
    this.checking = true;
    const service = this.options.service();
    try {
      const [, release] = await Promise.allSettled([service.trackLaunch(), this.checkRelease(service)]);
      if (release.status === 'fulfilled') this.lastCheck = this.now();
    } finally {
      this.checking = false;
    }
  }

  /** Stops reporting results; a check in flight ends without effect. */
  dispose(): void {
    this.disposed = true;
  }

  private async checkRelease(service: MobileAppService): Promise<void> {
    const installed = await service.installedVersion();
    const release = await service.latest();
    // A build number that is not a number cannot be compared: the check counts as failed.
    if (release && releaseBuildNumber(release) === null) {
      throw new Error('Numéro de build de la version publiée illisible.');
    }
    if (!this.disposed) this.options.onResult(isUpdateAvailable(release, installed));
  }
}
