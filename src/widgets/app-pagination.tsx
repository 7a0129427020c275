import { IonButton } from '../toolkit/ion-button';
import { IonIcon } from '../toolkit/ion-icon';
import { chevronBackOutline, chevronForwardOutline } from 'ionicons/icons';
import { asNum } from '../utils/formatters';

export interface AppPaginationProps {
  /** The "meta" object of a list envelope: "current_page", "last_page", "total". */
  meta: Record<string, unknown> | null | undefined;
  /** Receives the page to fetch; the owner loads it. */
  onPage: (page: number) => void;
  /** The word after the total, e.g. "colis" or "versements". */
  unit: string;
}

function metaInt(meta: AppPaginationProps['meta'], key: string, fallback: number): number {
  const value = meta?.[key];
  if (value === null || value === undefined) return fallback;
  const n = Math.trunc(asNum(value));
  return Number.isFinite(n) ? n : fallback;
}

/** The count of records and, when there are several pages, previous/next controls. */
export function AppPagination({ meta, onPage, unit }: AppPaginationProps) {
  const current = metaInt(meta, 'current_page', 1);
  const last = metaInt(meta, 'last_page', 1);
  const total = metaInt(meta, 'total', 0);
  const count = <span className="app-pagination__count">{`${total} ${unit}`}</span>;

  if (last <= 1) return <div className="app-pagination">{count}</div>;

  return (
    <nav className="app-pagination" aria-label="Pagination">
      {count}
      <div className="app-pagination__controls">
        <IonButton
          fill="clear"
          aria-label="Page précédente"
          disabled={current < 2}
          onClick={() => onPage(current - 1)}
        >
          <IonIcon slot="icon-only" icon={chevronBackOutline} aria-hidden="true" />
        </IonButton>
        <span className="app-pagination__page">{`${current} / ${last}`}</span>
        <IonButton
          fill="clear"
          aria-label="Page suivante"
          disabled={current >= last}
          onClick={() => onPage(current + 1)}
        >
          <IonIcon slot="icon-only" icon={chevronForwardOutline} aria-hidden="true" />
        </IonButton>
      </div>
    </nav>
  );
}
