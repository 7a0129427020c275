/*
 * Binds the `ion-button` tag and its define function into a typed React component.
 */
import type { JSX } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-button.js';
import { toolkitElement } from './element';

export const IonButton = toolkitElement<HTMLIonButtonElement, JSX.IonButton>(
  'ion-button',
  defineCustomElement,
);
