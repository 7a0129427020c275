/*
 * Binds the `ion-infinite-scroll-content` tag and its define function into a React component typed
 * by the toolkit's own props.
 */
import type { JSX } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-infinite-scroll-content.js';
import { toolkitElement } from './element';

export const IonInfiniteScrollContent = toolkitElement<
  HTMLIonInfiniteScrollContentElement,
  JSX.IonInfiniteScrollContent
>('ion-infinite-scroll-content', defineCustomElement);
