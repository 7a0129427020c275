import { createElement, type ReactNode } from 'react';

/**
 * The app root. Rendered as a plain tag so that the first page needs none of the toolkit's code;
 * the element is upgraded when the toolkit starts (see `setupToolkit`).
 */
export function IonApp({ children }: { children?: ReactNode }) {
  return createElement('ion-app', null, children);
}
