import type { CSSProperties, ReactNode } from 'react';

// Placeholders shown while a list or page loads. Each complete skeleton sits under one shimmer
// (a light band sweeping left to right every 1.5 s, see theme.css).

function Shimmer({ children, label = 'Chargement...' }: { children: ReactNode; label?: string }) {
  return (
    <div className="app-shimmer" role="status" aria-busy="true" aria-label={label}>
      {children}
    </div>
  );
}

export interface SkeletonBoxProps {
  /** CSS length or pixels. */
  height: number | string;
  width?: number | string;
  radius?: number;
}

/** A light grey placeholder block. */
export function SkeletonBox({ height, width = '100%', radius }: SkeletonBoxProps) {
  const style: CSSProperties = { height, width, borderRadius: radius };
  return <div className="app-skeleton-box" style={style} aria-hidden="true" />;
}

function ListCardShapes() {
  return (
    <div className="app-card app-skeleton-list-card">
      <SkeletonBox height={16} width="38%" />
      <SkeletonBox height={13} width="78%" />
      <SkeletonBox height={10} width="92%" />
    </div>
  );
}

/** A placeholder card with three text lines of decreasing prominence. */
export function SkeletonListCard() {
  return (
    <Shimmer>
      <ListCardShapes />
    </Shimmer>
  );
}

/** Four placeholder cards in a column. */
export function SkeletonListView() {
  return (
    <Shimmer>
      <div className="app-skeleton-column">
        {[0, 1, 2, 3].map((i) => (
          <ListCardShapes key={i} />
        ))}
      </div>
    </Shimmer>
  );
}

/** The dashboard's shapes: greeting, summary, four tiles in two columns, three cards. */
export function ClientDashboardSkeleton() {
  return (
    <Shimmer>
      <div className="app-skeleton-column">
        <SkeletonBox height={56} radius={16} />
        <SkeletonBox height={96} radius={18} />
        <div className="app-stat-card-grid">
          {[0, 1, 2, 3].map((i) => (
            <div key={i} className="app-skeleton-box" style={{ aspectRatio: 1.65, borderRadius: 18 }} />
          ))}
        </div>
        {[0, 1, 2].map((i) => (
          <ListCardShapes key={i} />
        ))}
      </div>
    </Shimmer>
  );
}

/** The parcel list's shapes: three statistic blocks, the filter bar, five cards. */
export function ClientColisListSkeleton() {
  return (
    <Shimmer>
      <div className="app-skeleton-column">
        <div className="app-skeleton-row">
          {[0, 1, 2].map((i) => (
            <SkeletonBox key={i} height={64} radius={16} />
          ))}
        </div>
        <SkeletonBox height={48} radius={16} />
        {[0, 1, 2, 3, 4].map((i) => (
          <ListCardShapes key={i} />
        ))}
      </div>
    </Shimmer>
  );
}
