/*
 * Binds the `ion-ripple-effect` tag and its define function into a typed React component.
 */
import type { JSX } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-ripple-effect.js';
import { toolkitElement } from './element';

export const IonRippleEffect = toolkitElement<HTMLIonRippleEffectElement, JSX.IonRippleEffect>(
  'ion-ripple-effect',
  defineCustomElement,
);
