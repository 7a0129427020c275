/*
 * Binds the `ion-radio` tag and its define function into a typed React component.
 */
import type { JSX } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-radio.js';
import { toolkitElement } from './element';

export const IonRadio = toolkitElement<HTMLIonRadioElement, JSX.IonRadio>('ion-radio', defineCustomElement);
