/*
 * Binds the `ion-chip` tag and its define function into a React component.
 */
import type { JSX } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-chip.js';
import { toolkitElement } from './element';

export const IonChip = toolkitElement<HTMLIonChipElement, JSX.IonChip>('ion-chip', defineCustomElement);
