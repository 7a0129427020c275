/*
 * Exposes the toolkit's action sheet as a typed React component, built by the shared overlay
 * wrapper.
 */
import type { JSX } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-action-sheet.js';
import { toolkitOverlay } from './overlay';

export const IonActionSheet = toolkitOverlay<HTMLIonActionSheetElement, JSX.IonActionSheet>(
  'ion-action-sheet',
  defineCustomElement,
);
