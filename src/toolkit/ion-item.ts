/*
 * Binds the `ion-item` tag and its define function into a React component.
 */
import type { JSX } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-item.js';
import { toolkitElement } from './element';

export const IonItem = toolkitElement<HTMLIonItemElement, JSX.IonItem>('ion-item', defineCustomElement);
