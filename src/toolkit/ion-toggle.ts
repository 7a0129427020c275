/*
 * Binds the `ion-toggle` tag and its define function into a typed React component.
 */
import type { JSX } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toggle.js';
import { toolkitElement } from './element';

export const IonToggle = toolkitElement<HTMLIonToggleElement, JSX.IonToggle>(
  'ion-toggle',
  defineCustomElement,
);
