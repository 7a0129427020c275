/*
 * Binds the `ion-avatar` tag and its define function into a typed React component.
 */
import type { JSX } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-avatar.js';
import { toolkitElement } from './element';

export const IonAvatar = toolkitElement<HTMLIonAvatarElement, JSX.IonAvatar>(
  'ion-avatar',
  defineCustomElement,
);
