/*
 * Binds the `ion-label` tag and its define function into a typed React component.
 */
import type { JSX } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-label.js';
import { toolkitElement } from './element';

export const IonLabel = toolkitElement<HTMLIonLabelElement, JSX.IonLabel>('ion-label', defineCustomElement);
