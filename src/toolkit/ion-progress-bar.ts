/*
 * Binds the `ion-progress-bar` tag and its define function into a typed React component.
 */
import type { JSX } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-progress-bar.js';
import { toolkitElement } from './element';

export const IonProgressBar = toolkitElement<HTMLIonProgressBarElement, JSX.IonProgressBar>(
  'ion-progress-bar',
  defineCustomElement,
);
