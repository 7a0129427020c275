/*
 * Turns `ion-popover` into a React overlay; its content host goes without the page class.
 */
import type { JSX } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-popover.js';
import { toolkitOverlay } from './overlay';

export const IonPopover = toolkitOverlay<HTMLIonPopoverElement, JSX.IonPopover>(
  'ion-popover',
  defineCustomElement,
);
