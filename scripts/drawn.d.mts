/*
 * Types the drawing probe for TypeScript callers: `drawnInPage` answers at once without
 * `withinMs`, through a promise with it.
 */
import type { Locator } from 'playwright';

export function drawnInPage(element: Element | null): boolean;
export function drawnInPage(element: Element | null, withinMs: number): Promise<number | null>;
export function isDrawn(locator: Locator): Promise<boolean>;
export function waitForDrawn(locator: Locator, options?: { timeout?: number }): Promise<number>;
