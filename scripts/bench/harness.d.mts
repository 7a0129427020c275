/*
 * Types for the harness the benchmark scripts share. `runBench` starts the servers, launches
 * Chromium unless told not to, passes both to the script's `measure`, and shuts everything down
 * even when `measure` throws. Within `measure`, a script signs in, throttles or profiles through a
 * CDP session, and reduces its timings to medians or percentiles.
 */
import type { Browser, BrowserContextOptions, CDPSession, Page } from 'playwright';

export const CPU_SLOWDOWN: number;
export const SLOW_4G: {
  offline: boolean;
  latency: number;
  downloadThroughput: number;
  uploadThroughput: number;
};
export const MERCHANT_LOCALE: { locale: string; timezoneId: string };
export function phoneContext(viewport?: { width: number; height: number }): BrowserContextOptions;
export const PHONE_CONTEXT: BrowserContextOptions;
export const DEMO: { email: string; password: string };
export function option(name: string, fallback: string): string;
export function flag(name: string): boolean;
export function pause(ms: number): Promise<void>;
/**
 * Four values at `p` 50 give index floor(0.5 × 4) = 2, the third smallest; `p` 100 is clamped to
 * the last index.
 */
export function percentile(values: readonly number[], p: number): number;
export function median(values: readonly number[]): number;
export function serveStatic(outDir: string, port: number): Promise<() => Promise<void>>;
export type Control = (method: string, path: string, body?: unknown) => Promise<unknown>;
export interface ServerOptions {
  appPort: number;
  sandboxPort?: number;
  floorPort?: number;
  input?: string;
  floorPage?: string;
  against?: { rev: string; port: number };
}
export interface Served {
  app: string;
  against: string | undefined;
  sandbox: string | undefined;
  floor: string | undefined;
  control: Control | undefined;
  /**
   * Servers stop in the reverse order of their start, and the build folders are deleted only after
   * that.
   */
  close(): Promise<void>;
}
export function sandboxControls(sandbox: string): Control;
export function launchChromium(): Promise<Browser>;
export function throttleCpu(cdp: CDPSession, rate?: number): Promise<unknown>;
/**
 * Null still turns the cache off but leaves the current network conditions as they are.
 */
export function throttleNetwork(cdp: CDPSession, conditions: typeof SLOW_4G | null): Promise<void>;
export function fillLogin(page: Page, appUrl: string): Promise<void>;
export function signIn(page: Page, appUrl: string): Promise<void>;
export interface CpuProfile {
  nodes: {
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  }[];
  samples: number[];
  timeDeltas: number[];
}
export function startProfile(cdp: CDPSession, intervalUs?: number): Promise<() => Promise<CpuProfile>>;
/**
 * Sample deltas in µs become ms; nodes that share a key are summed, and the largest total comes
 * first.
 */
export function selfTimes(profile: CpuProfile, options?: { byFile?: boolean }): [string, number][];
export function printProfile(profile: CpuProfile, top?: number): void;
export function run(main: () => Promise<void>): void;
export function runBench(
  options: ServerOptions & { chromium?: boolean },
  measure: (
    served: Served & { browser: Browser | undefined },
  ) => Promise<string | boolean | null | undefined | void>,
): void;
