/*
 * Binds the `ion-select-option` tag and its define function into a typed React component.
 */
import type { JSX } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-select-option.js';
import { toolkitElement } from './element';

export const IonSelectOption = toolkitElement<HTMLIonSelectOptionElement, JSX.IonSelectOption>(
  'ion-select-option',
  defineCustomElement,
);
