/*
 * Binds the `ion-skeleton-text` tag and its define function into a typed React component.
 */
import type { JSX } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-skeleton-text.js';
import { toolkitElement } from './element';

export const IonSkeletonText = toolkitElement<HTMLIonSkeletonTextElement, JSX.IonSkeletonText>(
  'ion-skeleton-text',
  defineCustomElement,
);
