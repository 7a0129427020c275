import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';

let done = false;

/**
 * Starts the toolkit once: its configuration (Material look on every platform) and the app root
 * element, which the first page renders as a plain tag and which is upgraded here. Every toolkit
 * module calls it before defining its own element, so the toolkit's code arrives with the first
 * page that renders one of its components, never with the login page.
 */
export function setupToolkit(): void {
  if (done) return;
  done = true;
  document.documentElement.classList.add('ion-ce');
  initialize({ mode: 'md' });
  defineApp();
}
