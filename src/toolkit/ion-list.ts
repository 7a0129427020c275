/*
 * Binds the `ion-list` tag and its define function into a React component.
 */
import type { JSX } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-list.js';
import { toolkitElement } from './element';

export const IonList = toolkitElement<HTMLIonListElement, JSX.IonList>('ion-list', defineCustomElement);
