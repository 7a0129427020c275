/*
 * Binds the `ion-select` tag and its define function into a typed React component.
 */
import type { JSX } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-select.js';
import { toolkitElement } from './element';

export const IonSelect = toolkitElement<HTMLIonSelectElement, JSX.IonSelect>(
  'ion-select',
  defineCustomElement,
);
