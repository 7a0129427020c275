import { Capacitor } from '@capacitor/core';
import type { Platform } from './types';
import { WebPlatform } from './web';

let current: Platform | null = null;

/**
 * The platform for this run, chosen once: Android inside the native shell, the browser
 * otherwise. The Android implementation is loaded only there, keeping its plugins out of
 * the web start-up.
 */
export async function initPlatform(): Promise<Platform> {
  if (current) return current;
  if (Capacitor.isNativePlatform()) {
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
