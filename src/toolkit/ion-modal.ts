/*
 * Turns `ion-modal` into a React overlay whose content host also carries the page class
 * (`fullPage`).
 */
import type { JSX } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-modal.js';
import { toolkitOverlay } from './overlay';

export const IonModal = toolkitOverlay<HTMLIonModalElement, JSX.IonModal>('ion-modal', defineCustomElement, {
  fullPage: true,
});
