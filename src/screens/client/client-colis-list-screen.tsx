/*
 * Shows the merchant's parcels page by page and lets them search, filter, export, label and
 * refresh that list. Typing, the filter sheet, the pagination, a retry and a pull all end in
 * `reload`, and the resulting `answer`, `error` and `pending` choose between the error, the
 * skeleton and the loaded parts. Handlers that run after a render read `queryRef` for the latest
 * query, while rendering reads `query`. The first load waits for the tab to be shown, and counter
 * changes are ignored until then.
 */
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { addOutline, calendarOutline, shareSocialOutline } from 'ionicons/icons';
import { IonButton } from '../../toolkit/ion-button';
import { IonContent } from '../../toolkit/ion-content';
import { IonFab } from '../../toolkit/ion-fab';
import { IonHeader } from '../../toolkit/ion-header';
import { IonIcon } from '../../toolkit/ion-icon';
import { IonPage } from '../../toolkit/ion-page';
import { clientDataRefreshProvider } from '../../providers/core-providers';
import { useNavigator, useWhenShown } from '../../router/navigation';
import { COLIS_CREATE_PATH } from '../../router/paths';
import type { JsonObject } from '../../utils/json-values';
import { activeFilterLabel, filterQueryOf, sheetDatesOf } from '../../utils/client-filters';
import { listReportRequest, type ReportFormat } from '../../services/file-download';
import { asNum, money } from '../../utils/formatters';
import { AppBarMenu, type AppBarMenuItem } from '../../widgets/app-bar-menu';
import { AppPagination } from '../../widgets/app-pagination';
import { CLIENT_FILTERS_SHEET_PRELOAD, useClientFiltersSheet } from '../../widgets/client-filters-sheet';
import { useMountedAhead } from '../../router/mount-ahead';
import { ClientColisTable } from './colis/colis-table';
import { ClientFilterBar } from '../../widgets/filter-bar';
import { ClientProfileAction } from './client-profile-action';
import { NotificationsAction } from './notifications-action';
import { ClientColisListSkeleton } from '../../widgets/skeletons';
import { useSnackBar } from '../../widgets/snack-bar';
import { StatCard } from '../../widgets/stat-card';
import { colisEnvelopeOf, countText, rowsOf, statsOf, sumsOf } from './colis/dashboard-figures';
import { asObject } from '../../utils/colis-record';
import { useColisActions } from './colis/use-colis-actions';
import { useColisListRequest, useOnCounterChange } from './colis/use-dashboard-request';
import { useColisLabels } from './colis/use-colis-labels';
import { useReportExport } from './colis/use-report-export';
import { useSearchText } from './colis/use-search-text';
import './client-colis-list-screen.css';
import { ColisOutboxCard } from './outbox/colis-outbox-card';
import { PageToolbar, PullToRefresh } from '../shared/page-parts';
import { useStillShown } from '../shared/use-still-shown';
import { LoadFailure } from './load-failure';

/** The search waits for this much quiet after the last keystroke. */
export const SEARCH_DEBOUNCE_MS = 300;

/** The parcels tab: the merchant's parcels, page by page, with search and filters. */
export function ClientColisListScreen() {
  const navigator = useNavigator();
  const refreshCounter = useAtomValue(clientDataRefreshProvider);
  const { snackBar, host: snackBarHost } = useSnackBar();
  const filtersSheet = useClientFiltersSheet(useMountedAhead(CLIENT_FILTERS_SHEET_PRELOAD));
  const { exportingFormat, runExport } = useReportExport(snackBar);
  // One maker of labels for the rows and the page: one label or page at a time.
  const labels = useColisLabels(snackBar);
  const actions = useColisActions(snackBar, labels);
  // The search field is read when each request starts.
  const search = useSearchText(SEARCH_DEBOUNCE_MS, () => void reload({ page: 1 }));
  // The search callback above names `reload` before this line declares it. That works because it
  // runs later, after the quiet time; calling it during this render would throw, as `reload` would
  // not be initialised yet.
  const { answer, error, pending, query, queryRef, reload } = useColisListRequest(search.current);
  const [refreshing, setRefreshing] = useState(false);
  const isShown = useStillShown();
  // Turns true at the first answer or error and stays so. Later loads with no answer to show can
  // thus keep the filter bar, and the text being typed in it, above the skeleton.
  const shownOnce = useRef(false);
  if (answer !== null || error !== null) shownOnce.current = true;

  // A tab mounted ahead loads on its first open; a change before it is in that load.
  const whenShown = useWhenShown();
  // Separates a tab that was merely mounted ahead from one that has been opened. It is set before
  // the first `reload`, so a counter change during that load already asks again.
  const opened = useRef(false);
  useEffect(
    () =>
      whenShown(() => {
        opened.current = true;
        void reload();
      }),
    [whenShown, reload],
  );

  useOnCounterChange(refreshCounter, () => {
    if (opened.current) void reload();
  });

  const openFilterSheet = async () => {
    const current = queryRef.current;
    const dates = sheetDatesOf(current.dateFrom, current.dateTo);
    const selection = await filtersSheet.open(dates.start, dates.end, current.status);
    // A sheet closed without a selection, or a screen gone by then, loads nothing. A new filter
    // restarts at page 1, since page 4 of the old result may not exist in a shorter one.
    if (selection && isShown()) void reload({ ...filterQueryOf(selection), page: 1 });
  };

  // The flag lets a pull on a failed list keep its error on screen while the request is pending; a
  // plain retry lacks it and falls through to the skeleton or the previous list. The `finally`
  // clears it even when `reload` throws.
  const refresh = async () => {
    setRefreshing(true);
    try {
      await reload({}, { keepError: true });
    } finally {
      if (isShown()) setRefreshing(false);
    }
  };

  const exportRapport = (format: ReportFormat) => {
    const current = queryRef.current;
    // The field's own text is spread last and so wins over a `search` already in the query: a
    // report asked within the 300 ms of quiet follows what is typed, not what is listed.
    void runExport(format, listReportRequest(format, { ...current, search: search.current() }));
  };
  // The parcels of the page on screen, numbered as the server numbered that page.
  const pageLabels = () => {
    // The number comes from the answer on screen because `queryRef` may already be ahead: if it
    // says 3 while the answer is still page 2, the labels are numbered for page 2. The query's
    // page serves when the answer gives no number above zero.
    const shownPage = asNum(asObject(colisEnvelopeOf(answer).meta).current_page);
    return labels.sharePageLabels(rowsOf(answer), shownPage > 0 ? shownPage : queryRef.current.page);
  };
  const exportItems: AppBarMenuItem[] = [
    { label: 'Télécharger PDF', onSelect: () => exportRapport('pdf') },
    { label: 'Télécharger PNG', onSelect: () => exportRapport('png') },
    { label: 'Étiquettes de la page', onSelect: () => void pageLabels() },
  ];

  // The two dates count as one filter: a start, an end and a status give 1 + 1 = 2, not 3.
  const activeCount = (query.dateFrom || query.dateTo ? 1 : 0) + (query.status ? 1 : 0);
  const filterBar = (
    <ClientFilterBar
      key="filters"
      searchText={search.text}
      onSearchChanged={search.change}
      onClearSearch={search.clear}
      onOpenFilters={() => void openFilterSheet()}
      activeCount={activeCount}
      activeLabel={activeFilterLabel(query.dateFrom, query.dateTo, query.status)}
    />
  );

  // Every state is a list of keyed parts, so that the filter bar stays the same element from one
  // state to the next: a search typed while the list reloads keeps its field and its focus.
  let body: ReactNode[];
  // A pull-to-refresh after an error keeps the error until the new answer.
  if (error !== null && (!pending || refreshing)) {
    body = [
      filterBar,
      <LoadFailure
        key="error"
        className="colis-list__error"
        alignStart
        error={error}
        onRetry={() => void reload()}
      />,
    ];
  } else if (answer === null) {
    // The first load shows the skeleton alone; later ones keep the search above it.
    body = [shownOnce.current ? filterBar : null, <ClientColisListSkeleton key="skeleton" />];
  } else {
    body = listParts(
      answer,
      filterBar,
      <ClientColisTable
        key="table"
        rows={rowsOf(answer)}
        emptyMessage="Aucun colis trouvé."
        actions={actions}
      />,
      (page) => void reload({ page }),
    );
  }

  // The outbox card stands outside `body`, so it stays mounted while the list switches between
  // error, skeleton and table.
  return (
    <IonPage>
      <IonHeader>
        <PageToolbar
          title="Mes colis"
          back={false}
          end={
            <ListBarActions
              onOpenFilters={() => void openFilterSheet()}
              exportItems={exportItems}
              busy={exportingFormat !== null || labels.making}
            />
          }
        />
      </IonHeader>
      <IonContent className="colis-list">
        <PullToRefresh onRefresh={refresh} />
        <div className="colis-list__body">
          <ColisOutboxCard />
          {body}
        </div>
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonButton
            className="colis-list__fab"
            shape="round"
            onClick={() => navigator.go(COLIS_CREATE_PATH)}
          >
            <IonIcon slot="start" icon={addOutline} />
            Ajouter un colis
          </IonButton>
        </IonFab>
        {filtersSheet.host}
        {snackBarHost}
      </IonContent>
    </IonPage>
  );
}

function Subtotal({ label, value, color }: { label: string; value: string; color?: string }) {
  return (
    <div className="colis-list__subtotal">
      <span>{label}</span>
      <strong style={color ? { color } : undefined}>{value}</strong>
    </div>
  );
}

/** The list's app bar actions: profile, notifications, the filter sheet, and the export menu. */
function ListBarActions({
  onOpenFilters,
  exportItems,
  busy,
}: {
  onOpenFilters: () => void;
  exportItems: AppBarMenuItem[];
  busy: boolean;
}) {
  return (
    <>
      <ClientProfileAction />
      <NotificationsAction />
      <IonButton title="Filtrer par date" aria-label="Filtrer par date" onClick={onOpenFilters}>
        <IonIcon slot="icon-only" icon={calendarOutline} />
      </IonButton>
      <AppBarMenu label="Exporter" icon={shareSocialOutline} items={exportItems} busy={busy} />
    </>
  );
}

/** A loaded page: the figures, the filter bar, the table, its subtotals and the pagination. */
function listParts(
  answer: JsonObject,
  filterBar: ReactNode,
  table: ReactNode,
  onPage: (page: number) => void,
): ReactNode[] {
  // Two sets of figures that need not agree: `stats` is read from the answer itself, while `sums`
  // is worked out from the rows of this page. With several pages, the tiles and the subtotals can
  // differ.
  const stats = statsOf(answer);
  const rows = rowsOf(answer);
  const meta = asObject(colisEnvelopeOf(answer).meta);
  const sums = sumsOf(rows, ['total', 'frais', 'versement'] as const);
  // The array's order is the order on screen. An empty page drops the subtotals but keeps the
  // filter bar and the table with its empty message, so the filter that emptied it can still be
  // changed. An empty `meta` leaves out the pagination.
  return [
    <div key="stats" className="colis-list__stats">
      <StatCard label="COLIS" value={countText(stats.total_colis)} />
      <StatCard label="FRAIS" value={money(stats.total_frais)} valueColor="#DC2626" />
      <StatCard label="VERSEMENT" value={money(stats.versement)} />
    </div>,
    filterBar,
    table,
    rows.length > 0 ? (
      <div key="subtotals" className="colis-list__subtotals">
        <Subtotal label="Sous-total" value={money(sums.total)} />
        <Subtotal label="Frais" value={money(sums.frais)} color="#DC2626" />
        <Subtotal label="Versement" value={money(sums.versement)} />
      </div>
    ) : null,
    Object.keys(meta).length > 0 ? (
      <AppPagination key="pagination" meta={meta} unit="colis" onPage={onPage} />
    ) : null,
  ];
}
