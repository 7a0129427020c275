/*
 * Turns the `ion-toast` overlay into a typed React component, opened and closed through `isOpen`.
 */
import type { JSX } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';
import { toolkitOverlay } from './overlay';

export const IonToast = toolkitOverlay<HTMLIonToastElement, JSX.IonToast>('ion-toast', defineCustomElement);
