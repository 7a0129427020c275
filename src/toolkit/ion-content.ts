/*
 * Binds the `ion-content` tag and its define function into a typed React component.
 */
import type { JSX } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-content.js';
import { toolkitElement } from './element';

export const IonContent = toolkitElement<HTMLIonContentElement, JSX.IonContent>(
  'ion-content',
  defineCustomElement,
);
