import { addCircleOutline, chatbubbleOutline, cubeOutline, homeOutline, walletOutline } from 'ionicons/icons';
import { useCallback, useEffect, useState } from 'react';
import { useSessionController } from '../../providers/session-providers';
import '../../widgets/shell.css';
import { CREATE_BRANCH, MESSAGERIE_BRANCH } from '../../router/paths';
import { afterFirstScreen, preloadWhenIdle } from '../../router/idle-preload';
import type { NavigationShell } from '../../router/navigation';
import { AppBottomNav, type AppBottomNavItem } from '../../widgets/app-bottom-nav';
import { ShellSnackBarContext, useSnackBar } from '../../widgets/snack-bar';
import { useOutboxRunner } from './outbox/use-outbox';
import { useStillShown } from '../shared/use-still-shown';
import { useClientRepositories } from '../../providers/repository-providers';

export const UNREAD_POLL_INTERVAL_MS = 30_000;

/**
 * What a merchant may open next from the client space, nearest first: the other tabs, the parcel
 * sheets, then the pages pushed from a tab. The shell fetches them one by one while the app is idle
 * (`preloadWhenIdle`), so a first tap finds its code already there.
 */
const CLIENT_SPACE_PRELOADS: readonly (() => Promise<unknown>)[] = [
  () => import('./client-colis-list-screen'),
  () => import('../../widgets/colis-detail-sheet'),
  () => import('./colis/colis-actions-sheet'),
  () => import('../../widgets/filter-sheet'),
  () => import('./client-messagerie-screen'),
  () => import('./client-versements-screen'),
  () => import('./client-colis-create-screen'),
  // The creation screen's confirmations ("Colis ajouté.") and its review sheet.
  () => import('../../widgets/snack-bar-toast'),
  () => import('./colis-create/review-sheet'),
  () => import('./client-conversation-screen'),
  () => import('./client-profile-screen'),
];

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
  useEffect(() => preloadWhenIdle(CLIENT_SPACE_PRELOADS, afterFirstScreen()), []);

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
        {shell.currentIndex !== CREATE_BRANCH && (
          <AppBottomNav items={items} currentIndex={shell.currentIndex} onTap={onTap} />
        )}
        {snackBarHost}
      </div>
    </ShellSnackBarContext.Provider>
  );
}
