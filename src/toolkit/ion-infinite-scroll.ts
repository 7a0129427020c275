/*
 * Binds the `ion-infinite-scroll` tag and its define function into a typed React component.
 */
import type { JSX } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-infinite-scroll.js';
import { toolkitElement } from './element';

export const IonInfiniteScroll = toolkitElement<HTMLIonInfiniteScrollElement, JSX.IonInfiniteScroll>(
  'ion-infinite-scroll',
  defineCustomElement,
);
