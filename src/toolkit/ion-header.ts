/*
 * Binds the `ion-header` tag and its define function into a typed React component.
 */
import type { JSX } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-header.js';
import { toolkitElement } from './element';

export const IonHeader = toolkitElement<HTMLIonHeaderElement, JSX.IonHeader>(
  'ion-header',
  defineCustomElement,
);
