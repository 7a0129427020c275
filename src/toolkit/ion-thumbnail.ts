/*
 * Binds the `ion-thumbnail` tag and its define function into a typed React component.
 */
import type { JSX } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-thumbnail.js';
import { toolkitElement } from './element';

export const IonThumbnail = toolkitElement<HTMLIonThumbnailElement, JSX.IonThumbnail>(
  'ion-thumbnail',
  defineCustomElement,
);
