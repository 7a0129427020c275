/*
 * Binds the `ion-input` tag and its define function into a typed React component.
 */
import type { JSX } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-input.js';
import { toolkitElement } from './element';

export const IonInput = toolkitElement<HTMLIonInputElement, JSX.IonInput>('ion-input', defineCustomElement);
