/*
 * Binds the `ion-footer` tag and its define function into a typed React component.
 */
import type { JSX } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-footer.js';
import { toolkitElement } from './element';

export const IonFooter = toolkitElement<HTMLIonFooterElement, JSX.IonFooter>(
  'ion-footer',
  defineCustomElement,
);
