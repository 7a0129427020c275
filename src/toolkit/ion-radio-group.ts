/*
 * Binds the `ion-radio-group` tag and its define function into a typed React component.
 */
import type { JSX } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-radio-group.js';
import { toolkitElement } from './element';

export const IonRadioGroup = toolkitElement<HTMLIonRadioGroupElement, JSX.IonRadioGroup>(
  'ion-radio-group',
  defineCustomElement,
);
