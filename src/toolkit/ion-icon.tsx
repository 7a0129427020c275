import type { JSX } from 'ionicons';
import { defineCustomElement } from 'ionicons/components/ion-icon.js';
import { toolkitElement, type ToolkitProps } from './element';

const IconElement = toolkitElement<HTMLIonIconElement, JSX.IonIcon>('ion-icon', defineCustomElement);

/**
 * An icon from `ionicons/icons`. It is decorative unless given a name: inside a button the
 * button's own label names the action, and an unnamed image would be reported to screen readers.
 */
export function IonIcon(props: ToolkitProps<HTMLIonIconElement, JSX.IonIcon>) {
  const named = props['aria-label'] !== undefined || props['aria-labelledby'] !== undefined;
  return <IconElement aria-hidden={named ? undefined : 'true'} {...props} />;
}
