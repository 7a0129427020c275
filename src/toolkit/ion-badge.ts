/*
 * Binds the `ion-badge` tag and its define function into a typed React component.
 */
import type { JSX } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-badge.js';
import { toolkitElement } from './element';

export const IonBadge = toolkitElement<HTMLIonBadgeElement, JSX.IonBadge>('ion-badge', defineCustomElement);
