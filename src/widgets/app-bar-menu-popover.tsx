import { IonItem } from '../toolkit/ion-item';
import { IonList } from '../toolkit/ion-list';
import { IonPopover } from '../toolkit/ion-popover';
import type { AppBarMenuItem } from './app-bar-menu-item';

export interface AppBarMenuPopoverProps {
  /** The name of the menu, the button's own. */
  label: string;
  items: AppBarMenuItem[];
  /** The tap that opened the menu (it is placed there), or null while closed. */
  openedBy: Event | null;
  onClosed: () => void;
}

/** The menu of an app-bar button; fetched the first time a menu opens. */
export function AppBarMenuPopover({ label, items, openedBy, onClosed }: AppBarMenuPopoverProps) {
  return (
    <IonPopover
      isOpen={openedBy !== null}
      event={openedBy ?? undefined}
      dismissOnSelect
      // The toolkit marks the popover modal without giving it a role, which screen readers
      // cannot announce (and the accessibility scan refuses): a named dialog it is.
      htmlAttributes={{ role: 'dialog', 'aria-label': label }}
      onDidDismiss={onClosed}
    >
      <IonList>
        {items.map((item) => (
          <IonItem key={item.label} button detail={false} onClick={item.onSelect}>
            {item.label}
          </IonItem>
        ))}
      </IonList>
    </IonPopover>
  );
}
