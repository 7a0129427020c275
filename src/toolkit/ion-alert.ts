/*
 * Turns the `ion-alert` overlay into a typed React component, opened and closed through `isOpen`.
 */
import type { JSX } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';
import { toolkitOverlay } from './overlay';

export const IonAlert = toolkitOverlay<HTMLIonAlertElement, JSX.IonAlert>('ion-alert', defineCustomElement);
