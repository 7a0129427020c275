import type { Platform } from './types';
import { WebPlatform } from './web';

/**
 * Whether the native shell runs this page: its bridge defines `window.Capacitor` before any of our
 * code, and says so itself. Read from the window rather than the Capacitor package, which the web
 * start-up does not need (it comes with the Android implementation).
 */
function inNativeShell(): boolean {
  const bridge = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}

let current: Platform | null = null;

/**
 * The platform for this run, chosen once: Android inside the native shell, the browser
 * otherwise. The Android implementation is loaded only there, keeping its plugins out of
 * the web start-up.
 */
export async function initPlatform(): Promise<Platform> {
  if (current) return current;
  if (inNativeShell()) {
    const { AndroidPlatform } = await import('./android');
    current ??= new AndroidPlatform();
  } else {
    current ??= new WebPlatform();
  }
  return current;
}

/** The platform chosen by `initPlatform` (or set by a test). */
export function platform(): Platform {
  if (!current) throw new Error('Platform not initialised: call initPlatform() first.');
  return current;
}

/** Tests install an in-memory platform here. */
export function setPlatform(value: Platform | null): void {
  current = value;
}
