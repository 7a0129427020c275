/*
 * Binds the `ion-note` tag and its define function into a React component.
 */
import type { JSX } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-note.js';
import { toolkitElement } from './element';

export const IonNote = toolkitElement<HTMLIonNoteElement, JSX.IonNote>('ion-note', defineCustomElement);
