import type { ReactNode } from 'react';

export interface StatCardGridProps {
  /** The `StatCard` tiles. */
  children: ReactNode;
}

/** Tiles in two columns, each 1.65 times as wide as high; the grid does not scroll by itself. */
export function StatCardGrid({ children }: StatCardGridProps) {
  return <div className="app-stat-card-grid">{children}</div>;
}
