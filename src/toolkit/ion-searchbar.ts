/*
 * Binds the `ion-searchbar` tag and its define function into a typed React component.
 */
import type { JSX } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-searchbar.js';
import { toolkitElement } from './element';

export const IonSearchbar = toolkitElement<HTMLIonSearchbarElement, JSX.IonSearchbar>(
  'ion-searchbar',
  defineCustomElement,
);
