/*
 * Binds the `ion-segment` tag and its define function into a typed React component.
 */
import type { JSX } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-segment.js';
import { toolkitElement } from './element';

export const IonSegment = toolkitElement<HTMLIonSegmentElement, JSX.IonSegment>(
  'ion-segment',
  defineCustomElement,
);
