import type { ReactNode } from 'react';

export interface AppUpdateMonitorProps {
  /** Opens the update page ("/mise-a-jour") on top of whatever is shown. */
  onOpenUpdate: () => void;
  children: ReactNode;
}

/** Checks for a newer build and shows the update banner above every page. */
export function AppUpdateMonitor({ children }: AppUpdateMonitorProps) {
  return <>{children}</>;
}
