/*
 * Binds the `ion-text` tag and its define function into a React component.
 */
import type { JSX } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-text.js';
import { toolkitElement } from './element';

export const IonText = toolkitElement<HTMLIonTextElement, JSX.IonText>('ion-text', defineCustomElement);
