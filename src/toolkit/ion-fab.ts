/*
 * Binds the `ion-fab` tag and its define function into a React component.
 */
import type { JSX } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-fab.js';
import { toolkitElement } from './element';

export const IonFab = toolkitElement<HTMLIonFabElement, JSX.IonFab>('ion-fab', defineCustomElement);
