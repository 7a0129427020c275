import { lazy, Suspense, useState } from 'react';
import { IonButton } from '../toolkit/ion-button';
import { IonIcon } from '../toolkit/ion-icon';

export interface AppBarMenuItem {
  label: string;
  onSelect?: () => void;
}

// The menu itself (popover, list) loads on the first open: most visits never open it.
const AppBarMenuPopover = lazy(async () => ({
  default: (await import('./app-bar-menu-popover')).AppBarMenuPopover,
}));

/** An app-bar icon button that opens a small menu of actions from where it was tapped. */
export function AppBarMenu({
  label,
  icon,
  items,
  disabled = false,
}: {
  label: string;
  icon: string;
  items: AppBarMenuItem[];
  disabled?: boolean;
}) {
  const [openedBy, setOpenedBy] = useState<Event | null>(null);
  const [wanted, setWanted] = useState(false);
  return (
    <>
      <IonButton
        title={label}
        aria-label={label}
        disabled={disabled}
        onClick={(event) => {
          setWanted(true);
          setOpenedBy(event.nativeEvent);
        }}
      >
        <IonIcon slot="icon-only" icon={icon} />
      </IonButton>
      {wanted ? (
        <Suspense fallback={null}>
          <AppBarMenuPopover items={items} openedBy={openedBy} onClosed={() => setOpenedBy(null)} />
        </Suspense>
      ) : null}
    </>
  );
}
