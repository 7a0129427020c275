import { addCircleOutline, chatbubbleOutline, cubeOutline, homeOutline, walletOutline } from 'ionicons/icons';
import { useCallback, useEffect, useState } from 'react';
import { useSessionController } from '../../providers/session-providers';
import '../../widgets/shell.css';
import { CREATE_BRANCH, MESSAGERIE_BRANCH } from '../../router/paths';
import { afterFirstScreen, markBackgroundLoadsDone, preloadWhenIdle } from '../../router/idle-preload';
import type { NavigationShell } from '../../router/navigation';
import { AppBottomNav, type AppBottomNavItem } from '../../widgets/app-bottom-nav';
import { SNACK_BAR_TOAST_PRELOAD, ShellSnackBarContext, useSnackBar } from '../../widgets/snack-bar';
import { CLIENT_FILTERS_SHEET_PRELOAD } from '../../widgets/client-filters-sheet';
import { APP_BAR_MENU_PRELOAD } from '../../widgets/app-bar-menu';
import { COLIS_TABLE_PRELOADS } from './colis/colis-table';
import { OPEN_COLIS_CREATION_PRELOAD } from './colis/open-colis-creation';
import { useOutboxRunner } from './outbox/use-outbox';
import { useStillShown } from '../shared/use-still-shown';
import { useClientRepositories } from '../../providers/repository-providers';

export const UNREAD_POLL_INTERVAL_MS = 30_000;

/**
 * What a merchant may open next from the client space, nearest first: the parcel sheets of the
 * dashboard's rows, then the other pages (the shell's), then what the creation screen shows first.
 * The shell fetches them one by one while the app is idle (`preloadWhenIdle`), so a first tap
 * draws at once; the sheets are mounted ahead once all have run (`useMountedAhead`).
 */
function clientSpacePreloads(pages: readonly (() => Promise<unknown>)[]): (() => Promise<unknown>)[] {
  return [
    ...COLIS_TABLE_PRELOADS,
    CLIENT_FILTERS_SHEET_PRELOAD,
    APP_BAR_MENU_PRELOAD,
    ...pages,
    // The same screen, opened over a parcel by "Modifier" or "Dupliquer".
    OPEN_COLIS_CREATION_PRELOAD,
    // The creation screen's confirmations ("Colis ajouté.").
    SNACK_BAR_TOAST_PRELOAD,
  ];
}

/** The summary's "unread_count" as a whole number: 0 when missing, null when not a number. */
export function unreadCountOf(raw: unknown): number | null {
  if (raw === undefined || raw === null) return 0;
  const value =
    typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN;
  return Number.isFinite(value) ? Math.trunc(value) : null;
}

export interface ClientShellScreenProps {
  shell: NavigationShell;
}

/** The frame of the client space: the current tab over the bottom bar, and the chat badge. */
export function ClientShellScreen({ shell }: ClientShellScreenProps) {
  const controller = useSessionController();
  const repositories = useClientRepositories();
  const [unreadCount, setUnreadCount] = useState(0);
  const isShown = useStillShown();
  // Messages that outlive the page that gave them (a page that closes itself after saving).
  const { snackBar, host: snackBarHost } = useSnackBar();
  useOutboxRunner();

  const loadUnreadCount = useCallback(async () => {
    if (!controller.state.session) return;
    try {
      // Not a guarded call: a refused token here does not end the session.
      const summary = await repositories().chat.summary();
      const count = unreadCountOf(summary.unread_count);
      // A value that is not a number leaves the badge as it was.
      if (count !== null && isShown()) setUnreadCount(count);
    } catch {
      // The badge keeps its last value; polls never report errors.
    }
  }, [controller, repositories, isShown]);

  useEffect(() => {
    void loadUnreadCount();
    const timer = setInterval(() => void loadUnreadCount(), UNREAD_POLL_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [loadUnreadCount]);

  // The other tabs and sheets load while the merchant reads the first one.
  const { preloads } = shell;
  useEffect(
    () => preloadWhenIdle(clientSpacePreloads(preloads ?? []), afterFirstScreen(), markBackgroundLoadsDone),
    [preloads],
  );

  const items: AppBottomNavItem[] = [
    { label: 'Accueil', icon: homeOutline, badgeCount: 0 },
    { label: 'Colis', icon: cubeOutline, badgeCount: 0 },
    { label: 'Nouveau', icon: addCircleOutline, badgeCount: 0 },
    { label: 'Chat', icon: chatbubbleOutline, badgeCount: unreadCount },
    { label: 'Virement', icon: walletOutline, badgeCount: 0 },
  ];

  const onTap = (index: number) => {
    shell.goBranch(index);
    if (index === MESSAGERIE_BRANCH) void loadUnreadCount();
  };

  return (
    <ShellSnackBarContext.Provider value={snackBar}>
      <div className="client-shell">
        <div className="client-shell__tabs">{shell.view}</div>
        {/* Hidden, not removed, on "Nouveau": leaving it then shows the bar without building it. */}
        <AppBottomNav
          items={items}
          currentIndex={shell.currentIndex}
          onTap={onTap}
          hidden={shell.currentIndex === CREATE_BRANCH}
        />
        {snackBarHost}
      </div>
    </ShellSnackBarContext.Provider>
  );
}
