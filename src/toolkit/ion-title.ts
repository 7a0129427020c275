/*
 * Binds the `ion-title` tag and its define function into a typed React component.
 */
import type { JSX } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-title.js';
import { toolkitElement } from './element';

export const IonTitle = toolkitElement<HTMLIonTitleElement, JSX.IonTitle>('ion-title', defineCustomElement);
