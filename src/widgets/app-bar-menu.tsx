import { IonButton, IonIcon, IonItem, IonList, IonPopover } from '@ionic/react';
import { useState } from 'react';

export interface AppBarMenuItem {
  label: string;
  onSelect?: () => void;
}

/** An app-bar icon button that opens a small menu of actions from where it was tapped. */
export function AppBarMenu({ label, icon, items }: { label: string; icon: string; items: AppBarMenuItem[] }) {
  const [openedBy, setOpenedBy] = useState<Event | null>(null);
  return (
    <>
      <IonButton title={label} aria-label={label} onClick={(event) => setOpenedBy(event.nativeEvent)}>
        <IonIcon slot="icon-only" icon={icon} />
      </IonButton>
      <IonPopover
        isOpen={openedBy !== null}
        event={openedBy ?? undefined}
        dismissOnSelect
        onDidDismiss={() => setOpenedBy(null)}
      >
        <IonList>
          {items.map((item) => (
            <IonItem key={item.label} button detail={false} onClick={item.onSelect}>
              {item.label}
            </IonItem>
          ))}
        </IonList>
      </IonPopover>
    </>
  );
}
