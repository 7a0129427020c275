/*
 * Binds the `ion-textarea` tag and its define function into a typed React component.
 */
import type { JSX } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-textarea.js';
import { toolkitElement } from './element';

export const IonTextarea = toolkitElement<HTMLIonTextareaElement, JSX.IonTextarea>(
  'ion-textarea',
  defineCustomElement,
);
