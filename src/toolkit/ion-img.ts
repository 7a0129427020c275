/*
 * Binds the `ion-img` tag and its define function into a React component.
 */
import type { JSX } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-img.js';
import { toolkitElement } from './element';

export const IonImg = toolkitElement<HTMLIonImgElement, JSX.IonImg>('ion-img', defineCustomElement);
