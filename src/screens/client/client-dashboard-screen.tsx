/*
 * Shows the client's figures for a period, the latest parcels and a report export, all drawn from
 * a single dashboard answer. Each load goes through `loadWith`, which records the filter, sends it
 * and then adopts the filter the server says it applied. First display, pull to refresh, retry,
 * the shared refresh counter and the filter sheet all end there. The screen owns the state and
 * builds the filter bar, export menu and table, and `DashboardContent` lays them out around the
 * figures it computes from the answer.
 */
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { addOutline, shareSocialOutline, walletOutline } from 'ionicons/icons';
import { IonButton } from '../../toolkit/ion-button';
import { IonContent } from '../../toolkit/ion-content';
import { IonHeader } from '../../toolkit/ion-header';
import { IonIcon } from '../../toolkit/ion-icon';
import { IonPage } from '../../toolkit/ion-page';
import { clientDataRefreshProvider } from '../../providers/core-providers';
import { useSessionState } from '../../providers/session-providers';
import { useNavigator } from '../../router/navigation';
import { COLIS_CREATE_PATH, COLIS_PATH } from '../../router/paths';
import { markFirstScreenShown } from '../../router/idle-preload';
import type { JsonObject } from '../../utils/json-values';
import {
  activeFilterLabel,
  filterEchoOf,
  filterQueryOf,
  sheetDatesOf,
  type ClientFilterQuery,
} from '../../utils/client-filters';
import { asObject } from '../../utils/colis-record';
import { dashboardReportRequest, type ReportFormat } from '../../services/file-download';
import { money, textValue } from '../../utils/formatters';
import { AppBarMenu, type AppBarMenuItem } from '../../widgets/app-bar-menu';
import { CLIENT_FILTERS_SHEET_PRELOAD, useClientFiltersSheet } from '../../widgets/client-filters-sheet';
import { useMountedAhead } from '../../router/mount-ahead';
import { ClientColisTable } from './colis/colis-table';
import { EmptyState } from '../../widgets/empty-state';
import { ClientFilterBar } from '../../widgets/filter-bar';
import { ClientProfileAction } from './client-profile-action';
import { NotificationsAction } from './notifications-action';
import { PlainIcon, warmPlainIconsWhenIdle } from '../../widgets/plain-icon';
import { SectionCard } from '../../widgets/section-card';
import { ClientDashboardSkeleton } from '../../widgets/skeletons';
import { useSnackBar } from '../../widgets/snack-bar';
import { StatCard } from '../../widgets/stat-card';
import { StatCardGrid } from '../../widgets/stat-card-grid';
import {
  DASHBOARD_MAX_ROWS,
  countText,
  deliveryRate,
  rowsOf,
  statsOf,
  sumsOf,
  toFollowCount,
} from './colis/dashboard-figures';
import { useColisActions } from './colis/use-colis-actions';
import { useColisLabels } from './colis/use-colis-labels';
import { useDashboardRequest, useOnCounterChange } from './colis/use-dashboard-request';
import { useReportExport } from './colis/use-report-export';
import './client-dashboard-screen.css';
import { ColisOutboxCard } from './outbox/colis-outbox-card';
import { PageToolbar, PullToRefresh } from '../shared/page-parts';
import { useStillShown } from '../shared/use-still-shown';
import { LoadFailure } from './load-failure';

// Decoded while the dashboard waits for its first answer rather than as the answer is drawn.
warmPlainIconsWhenIdle([addOutline, walletOutline]);

export interface ClientDashboardScreenProps {
  /** True when the page was opened right after a parcel was created ("?created=1"). */
  showCreatedBanner: boolean;
}

/**
 * The starting filter, sent with the first load. The server's echo takes its place as soon as an
 * answer arrives.
 */
const NO_FILTER: ClientFilterQuery = { dateFrom: null, dateTo: null, status: '' };

/** The home tab: the period's figures and the latest parcels. */
export function ClientDashboardScreen({ showCreatedBanner }: ClientDashboardScreenProps) {
  const navigator = useNavigator();
  const session = useSessionState().session;
  const refreshCounter = useAtomValue(clientDataRefreshProvider);
  const { snackBar, host: snackBarHost } = useSnackBar();
  const filtersSheet = useClientFiltersSheet(useMountedAhead(CLIENT_FILTERS_SHEET_PRELOAD));
  const labels = useColisLabels(snackBar);
  const actions = useColisActions(snackBar, labels);
  // `exportingFormat` is null when no export is running, which is what the menu's busy state is
  // read from.
  const { exportingFormat, runExport } = useReportExport(snackBar);
  const { answer, error, load } = useDashboardRequest();
  // The rows of an answer are read once: the table's rows then render again only for a new answer.
  const tableRows = useMemo(() => (answer ? rowsOf(answer, DASHBOARD_MAX_ROWS) : []), [answer]);
  const [filter, setFilter] = useState<ClientFilterQuery>(NO_FILTER);
  // The filter is kept twice. The state redraws the filter bar, and the ref gives callbacks the
  // latest value when they run. If `loadWith` depended on the state instead, each echo would give
  // it a new identity and the loading effect below would fire again.
  const filterRef = useRef(filter);
  const isShown = useStillShown();

  const loadWith = useCallback(
    (query: ClientFilterQuery) => {
      // Both copies change before the request leaves, so the bar shows the new choice at once and
      // a refresh made in the meantime repeats that choice rather than the previous one.
      filterRef.current = query;
      setFilter(query);
      // The dashboard never searches and always shows the first page.
      void load(
        { ...query, page: 1, search: null },
        {
          onAnswer: (received) => {
            // The server's echo of the filter becomes the screen's filter.
            const echo = filterEchoOf(received.filters);
            // The ref must follow the echo as well as the state. If the first load sends null
            // dates and the echo holds 1 to 31 December, the next refresh then asks for 1 to 31
            // December, the same period the bar displays.
            filterRef.current = echo;
            setFilter(echo);
          },
        },
      );
    },
    [load],
  );

  // Runs on mount, and again only if `load` changes identity, since `loadWith` depends on nothing
  // else. Reading the ref means such a rerun keeps the current filter.
  useEffect(() => {
    loadWith(filterRef.current);
  }, [loadWith]);

  // Once the first answer (or error) is on screen, the other tabs may load in the background.
  const settled = answer !== null || error !== null;
  // An error settles the screen as much as an answer does, so a failed first load does not hold
  // back the other tabs.
  useEffect(() => {
    if (settled) markFirstScreenShown();
  }, [settled]);

  // The filter is read when the reload happens, not when this callback is created, so one stable
  // function serves pull to refresh, retry and the counter.
  const reload = useCallback(() => loadWith(filterRef.current), [loadWith]);
  // The counter lives in a shared atom, which lets other screens ask for fresh figures without
  // knowing this one. The reload keeps the client's filter.
  useOnCounterChange(refreshCounter, reload);

  const pickCustomDates = async () => {
    // The sheet opens on the dates last sent or echoed, converted to the form it expects.
    const dates = sheetDatesOf(filterRef.current.dateFrom, filterRef.current.dateTo);
    // No status is passed: the status section opens on "Tous les statuts".
    const selection = await filtersSheet.open(dates.start, dates.end);
    // Closing the sheet without a choice leaves the filter alone. The sheet can stay open for a
    // long time, so a choice made after the screen has gone starts no load.
    if (selection && isShown()) loadWith(filterQueryOf(selection));
  };

  // The two dates count as one filter, and only when both are set. A full period with a status
  // gives 2, a full period alone gives 1, and a start date without an end date gives 0.
  const activeCount = (filter.dateFrom && filter.dateTo ? 1 : 0) + (filter.status ? 1 : 0);
  // The report takes its filters from the answer on screen, not from the filter state. While a
  // newer period is still loading, the export therefore matches the figures the client is looking
  // at. Without an answer there is nothing to export.
  const shareReport = (format: ReportFormat) => {
    if (answer) void runExport(format, dashboardReportRequest(format, asObject(answer).filters));
  };
  const exportItems: AppBarMenuItem[] = [
    { label: 'PDF', onSelect: () => shareReport('pdf') },
    { label: 'PNG', onSelect: () => shareReport('png') },
  ];

  let body;
  // The error is tested before the answer, so it takes the place of the figures even if an earlier
  // answer is still held. Retry goes through `reload` and keeps the filter.
  if (error !== null) {
    body = <LoadFailure className="dashboard__error" alignStart error={error} onRetry={reload} />;
  } else if (answer === null) {
    body = <ClientDashboardSkeleton />;
  } else {
    body = (
      <DashboardContent
        answer={answer}
        sessionUser={session?.user ?? null}
        showCreatedBanner={showCreatedBanner}
        filterBar={
          <ClientFilterBar
            onOpenFilters={() => void pickCustomDates()}
            activeCount={activeCount}
            activeLabel={activeFilterLabel(filter.dateFrom, filter.dateTo, filter.status)}
          />
        }
        exportMenu={
          <AppBarMenu
            label="Exporter le rapport"
            icon={shareSocialOutline}
            items={exportItems}
            busy={exportingFormat !== null}
            fill="clear"
          />
        }
        table={
          <ClientColisTable
            rows={tableRows}
            emptyMessage="Aucun colis pour cette période."
            actions={actions}
          />
        }
        onCreate={() => navigator.go(COLIS_CREATE_PATH)}
        onSeeAll={() => navigator.go(COLIS_PATH)}
      />
    );
  }

  // The outbox card stands outside `body`, so it stays in place during the skeleton and the error
  // too. The sheet and snack bar hosts are also kept out of it, so a change of body does not
  // unmount them.
  return (
    <IonPage>
      <IonHeader>
        <PageToolbar
          title="Accueil"
          back={false}
          end={
            <>
              <ClientProfileAction />
              <NotificationsAction />
            </>
          }
        />
      </IonHeader>
      <IonContent className="dashboard">
        {/* The gesture ends at once; the answer on screen stays until the new one arrives. */}
        <PullToRefresh onRefresh={reload} />
        <div className="dashboard__body">
          <ColisOutboxCard />
          {body}
        </div>
        {filtersSheet.host}
        {snackBarHost}
      </IonContent>
    </IonPage>
  );
}

/**
 * The filter bar, export menu and table arrive as ready elements. The layout therefore needs no
 * knowledge of filter, export or parcel action state, and holds no state of its own.
 */
interface DashboardContentProps {
  answer: JsonObject;
  /**
   * Only a fallback for the greeting, null when there is no session.
   */
  sessionUser: JsonObject | null;
  showCreatedBanner: boolean;
  filterBar: ReactNode;
  exportMenu: ReactNode;
  /**
   * Placed only when the answer has rows. Otherwise the empty state takes its place.
   */
  table: ReactNode;
  onCreate: () => void;
  onSeeAll: () => void;
}

function DashboardContent(props: DashboardContentProps) {
  const { answer, sessionUser, showCreatedBanner, filterBar, exportMenu, table, onCreate, onSeeAll } = props;
  // Two sources feed the figures below. The payout, fees, delivery rate and stat cards come from
  // the answer's statistics, while the follow-up count and the totals block are worked out from
  // the listed rows.
  const stats = statsOf(answer);
  const client = asObject(asObject(answer).client);
  // The same cap as the table's rows, so the totals under the table add up exactly the parcels
  // listed in it and not the whole period.
  const rows = rowsOf(answer, DASHBOARD_MAX_ROWS);
  // With two rows of total 50000 and 20000 and frais 3000 and 2000, the sums are 70000 and 5000,
  // and the last line shows 70000 - 5000 = 65000.
  const sums = sumsOf(rows, ['total', 'frais'] as const);
  // The answer's client comes first, and the session user fills in only for null or undefined.
  // Name and matricule fall back separately, so one may come from each source.
  const name = client.nom ?? sessionUser?.nom;
  const matricule = client.matricule ?? sessionUser?.matricule;
  // With no rows, the table and the totals are both left out, so a block of zero sums is not drawn
  // under the empty message. The creation banner depends only on the prop, whatever the answer
  // holds.
  return (
    <>
      <SectionCard className="dashboard__greeting">
        <div className="dashboard__greeting-text">
          <span className="dashboard__hello">Bonjour,</span>
          <strong className="dashboard__name">{textValue(name)}</strong>
          <span className="dashboard__matricule">{textValue(matricule)}</span>
        </div>
        <IonButton className="dashboard__add" onClick={onCreate}>
          <PlainIcon slot="start" icon={addOutline} />
          Ajouter un colis
        </IonButton>
      </SectionCard>
      {showCreatedBanner ? (
        <div className="dashboard__created" role="status">
          Colis ajouté avec succès.
        </div>
      ) : null}
      {filterBar}
      <SectionCard className="dashboard__summary">
        <div className="dashboard__summary-head">
          <PlainIcon icon={walletOutline} className="dashboard__summary-icon" />
          <h2 className="dashboard__summary-title">Résumé du jour</h2>
          {exportMenu}
        </div>
        <strong className="dashboard__payout">{money(stats.versement)}</strong>
        <span className="dashboard__payout-label">Versement (période)</span>
        <div className="dashboard__metrics">
          <Metric label="Frais" value={money(stats.total_frais)} />
          <Metric label="Livraison" value={`${deliveryRate(stats)}%`} />
          <Metric label="À suivre" value={String(toFollowCount(rows))} />
        </div>
      </SectionCard>
      <StatCardGrid>
        <StatCard label="COLIS" value={countText(stats.total_colis)} />
        <StatCard label="LIVRÉS" value={countText(stats.livres)} valueColor="#047857" />
        <StatCard label="FRAIS" value={money(stats.total_frais)} valueColor="#DC2626" />
        <StatCard label="VERSEMENT (PÉRIODE)" value={money(stats.versement)} />
      </StatCardGrid>
      <div className="dashboard__latest-head">
        <h2 className="dashboard__latest-title">Derniers colis</h2>
        <IonButton fill="clear" onClick={onSeeAll}>
          Voir tous les colis
        </IonButton>
      </div>
      {rows.length === 0 ? (
        <EmptyState
          message="Aucun colis pour le moment."
          action={
            <IonButton onClick={onCreate}>
              <IonIcon slot="start" icon={addOutline} />
              Créer un colis
            </IonButton>
          }
        />
      ) : (
        <>
          {table}
          <SectionCard className="dashboard__totals">
            <div className="dashboard__total-line">
              <span>Total</span>
              <strong>{money(sums.total)}</strong>
            </div>
            <div className="dashboard__total-line is-fee">
              <span>Frais</span>
              <strong>- {money(sums.frais)}</strong>
            </div>
            <hr />
            <div className="dashboard__total-line is-net">
              <span>Total à verser</span>
              <strong>{money(sums.total - sums.frais)}</strong>
            </div>
          </SectionCard>
        </>
      )}
    </>
  );
}

/**
 * The value comes in already formatted, because the three metrics differ in kind: an amount, a
 * percentage and a plain count.
 */
function Metric({ label, value }: { label: string; value: string }) {
  return (
    <div className="dashboard__metric">
      <span className="dashboard__metric-label">{label}</span>
      <strong className="dashboard__metric-value">{value}</strong>
    </div>
  );
}
