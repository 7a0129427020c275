import { Suspense } from 'react';
import { IonButton } from '../toolkit/ion-button';
import { IonIcon } from '../toolkit/ion-icon';
import { IonSpinner } from '../toolkit/ion-spinner';
import type { AppBarMenuItem } from './app-bar-menu-item';
import { useLazyOverlay } from './use-lazy-overlay';
import { lazyNamed } from '../utils/lazy-named';

export type { AppBarMenuItem };

// The menu itself (popover, list) loads on the first open: most visits never open it.
const AppBarMenuPopover = lazyNamed(() => import('./app-bar-menu-popover'), 'AppBarMenuPopover');

/** Fetches the menu ahead of a first open. */
export const APP_BAR_MENU_PRELOAD = AppBarMenuPopover.preload;

/** An app-bar icon button that opens a small menu of actions from where it was tapped. */
export function AppBarMenu({
  label,
  icon,
  items,
  busy = false,
  fill,
  disabled = false,
}: {
  label: string;
  icon: string;
  items: AppBarMenuItem[];
  /** While true the button is disabled and shows a small progress ring instead of its icon. */
  busy?: boolean;
  /** The button's fill outside an app bar (inside one it is clear anyway). */
  fill?: 'clear' | 'outline' | 'solid';
  disabled?: boolean;
}) {
  const menu = useLazyOverlay<Event>();
  return (
    <>
      <IonButton
        title={label}
        aria-label={label}
        fill={fill}
        disabled={busy || disabled}
        onClick={(event) => menu.open(event.nativeEvent)}
      >
        {busy ? (
          <IonSpinner slot="icon-only" name="crescent" className="app-bar-menu__busy" />
        ) : (
          <IonIcon slot="icon-only" icon={icon} />
        )}
      </IonButton>
      {menu.wanted ? (
        <Suspense fallback={null}>
          <AppBarMenuPopover label={label} items={items} openedBy={menu.value} onClosed={menu.close} />
        </Suspense>
      ) : null}
    </>
  );
}
