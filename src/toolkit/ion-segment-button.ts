/*
 * Binds the `ion-segment-button` tag and its define function into a typed React component.
 */
import type { JSX } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-segment-button.js';
import { toolkitElement } from './element';

export const IonSegmentButton = toolkitElement<HTMLIonSegmentButtonElement, JSX.IonSegmentButton>(
  'ion-segment-button',
  defineCustomElement,
);
