/*
 * Binds the `ion-fab-button` tag and its define function into a typed React component.
 */
import type { JSX } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-fab-button.js';
import { toolkitElement } from './element';

export const IonFabButton = toolkitElement<HTMLIonFabButtonElement, JSX.IonFabButton>(
  'ion-fab-button',
  defineCustomElement,
);
