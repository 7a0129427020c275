/*
 * Binds the `ion-refresher-content` tag and its define function into a React component typed by
 * the toolkit's props.
 */
import type { JSX } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-refresher-content.js';
import { toolkitElement } from './element';

export const IonRefresherContent = toolkitElement<HTMLIonRefresherContentElement, JSX.IonRefresherContent>(
  'ion-refresher-content',
  defineCustomElement,
);
