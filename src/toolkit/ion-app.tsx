import { createElement, type ReactNode } from 'react';

/**
 * The app root. Rendered as a plain tag so that the first page needs none of the toolkit's code;
 * the element is upgraded when the toolkit starts (see `setupToolkit`). It carries the page class
 * itself: the full-screen box comes from the theme's CSS on the first frame, not from the upgrade
 * (without it the root is 0 px high until then, and every page under it is clipped away).
 */
export function IonApp({ children }: { children?: ReactNode }) {
  return createElement('ion-app', { className: 'ion-page' }, children);
}
