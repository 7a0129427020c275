/*
 * Binds the `ion-spinner` tag and its define function into a typed React component.
 */
import type { JSX } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-spinner.js';
import { toolkitElement } from './element';

export const IonSpinner = toolkitElement<HTMLIonSpinnerElement, JSX.IonSpinner>(
  'ion-spinner',
  defineCustomElement,
);
