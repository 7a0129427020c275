/*
 * Binds the `ion-card` tag and its define function into a React component.
 */
import type { JSX } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-card.js';
import { toolkitElement } from './element';

export const IonCard = toolkitElement<HTMLIonCardElement, JSX.IonCard>('ion-card', defineCustomElement);
