/*
 * Turns the `ion-loading` overlay into a typed React component, opened and closed through
 * `isOpen`.
 */
import type { JSX } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-loading.js';
import { toolkitOverlay } from './overlay';

export const IonLoading = toolkitOverlay<HTMLIonLoadingElement, JSX.IonLoading>(
  'ion-loading',
  defineCustomElement,
);
