import { IonButton } from '../../toolkit/ion-button';
import { IonChip } from '../../toolkit/ion-chip';
import { IonContent } from '../../toolkit/ion-content';
import { IonHeader } from '../../toolkit/ion-header';
import { IonIcon } from '../../toolkit/ion-icon';
import { IonLabel } from '../../toolkit/ion-label';
import { IonPage } from '../../toolkit/ion-page';
import {
  calendarOutline,
  calendarNumberOutline,
  chevronForwardOutline,
  closeCircleOutline,
} from 'ionicons/icons';
import { Suspense, useCallback, useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { isoDay } from '../../repositories/client-repository';
import { useNavigator, useWhenShown } from '../../router/navigation';
import { versementPath } from '../../router/paths';
import type { JsonObject } from '../../utils/json-values';
import { displayDate, today } from '../../utils/day-formats';
import { money, textValue } from '../../utils/formatters';
import { AppPagination } from '../../widgets/app-pagination';
import { ClientProfileAction } from './client-profile-action';
import type { DayRange } from '../../widgets/date-range-selection';
import { EmptyState } from '../../widgets/empty-state';
import { LoadingView } from '../../widgets/loading-view';
import { LoadFailure } from './load-failure';
import { useGuardedClientCall, useScreenLoad } from '../shared/use-screen-load';
import {
  isVire,
  paymentStatusLabel,
  versementMeta,
  versementPeriod,
  versementRecords,
} from './versements/versement-format';
import './versements/versements.css';
import { PageToolbar, PullToRefresh } from '../shared/page-parts';
import { useLazyOverlay } from '../../widgets/use-lazy-overlay';
import { lazyNamed } from '../../utils/lazy-named';

/** The first day the range picker offers. */
export const VERSEMENTS_FIRST_DAY = '2000-01-01';

// The calendar loads on the first tap of the date chip.
const DateRangePickerDialog = lazyNamed(
  () => import('../../widgets/date-range-picker-dialog'),
  'DateRangePickerDialog',
);

/** From the first day of the current month to today. */
export function currentMonthRange(now: Date = new Date()): DayRange {
  const day = today(now);
  return { start: isoDay(new Date(day.getFullYear(), day.getMonth(), 1))!, end: isoDay(day)! };
}

// The toolkit's chip is neither a button for screen readers nor reachable by the keyboard.
function FilterChip({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  return (
    <IonChip
      className="app-tap-area"
      outline
      role="button"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={(event: KeyboardEvent) => {
        if (event.key !== 'Enter' && event.key !== ' ') return;
        event.preventDefault();
        onTap();
      }}
    >
      <IonIcon icon={icon} />
      <IonLabel>{label}</IonLabel>
    </IonChip>
  );
}

function VersementCard({ versement, onOpen }: { versement: JsonObject; onOpen?: () => void }) {
  const vire = isVire(versement);
  const reference = versement.reference;
  return (
    <button type="button" className="client-versement-card" disabled={!onOpen} onClick={onOpen}>
      <span className="client-versement-card__text">
        <span className="client-versement-card__line">
          <span className="client-versement-card__id">{`Versement #${textValue(versement.id)}`}</span>
          <strong className="client-versement-card__amount">{money(versement.net_a_payer)}</strong>
        </span>
        <span className="client-versement-card__period">{versementPeriod(versement)}</span>
        <span className="client-versement-card__line client-versement-card__line--start">
          <span className={vire ? 'client-payment--vire' : 'client-payment--a-virer'}>
            {paymentStatusLabel(versement)}
          </span>
          {reference !== null && reference !== undefined ? (
            <span className="client-versement-card__reference">{`Réf. ${textValue(reference, '')}`}</span>
          ) : null}
        </span>
      </span>
      <IonIcon className="client-versement-card__chevron" icon={chevronForwardOutline} />
    </button>
  );
}

/** The payouts tab: the transfers the service made to the merchant. */
export function ClientVersementsScreen() {
  const navigator = useNavigator();
  const call = useGuardedClientCall();
  const { state, run } = useScreenLoad<JsonObject>();
  const [page, setPage] = useState(1);
  const [range, setRange] = useState<DayRange | null>(null);
  const picker = useLazyOverlay();

  const load = useCallback(
    (forPage: number, forRange: DayRange | null) =>
      run(() => call(({ client }) => client.versements(forRange?.start, forRange?.end, forPage))),
    [run, call],
  );

  // The first display; every later load is started by what the user does, with its page and range.
  // A tab mounted ahead loads on its first open.
  const whenShown = useWhenShown();
  const first = useRef(true);
  useEffect(
    () =>
      whenShown(() => {
        if (!first.current) return;
        first.current = false;
        void load(1, null);
      }),
    [whenShown, load],
  );

  const refresh = () => load(page, range);

  const applyRange = (next: DayRange | null) => {
    setRange(next);
    setPage(1);
    void load(1, next);
  };

  const goToPage = (next: number) => {
    setPage(next);
    void load(next, range);
  };

  let body;
  if (state.kind === 'loading') body = <LoadingView text="Chargement des versements..." />;
  else if (state.kind === 'failed') body = <LoadFailure error={state.error} onRetry={() => void refresh()} />;
  else {
    const records = versementRecords(state.value);
    body =
      records.length === 0 ? (
        <EmptyState
          message={range ? 'Aucun versement sur cette période.' : 'Aucun versement pour le moment.'}
        />
      ) : (
        <>
          {records.map((versement, index) => {
            const id = textValue(versement.id, '');
            return (
              <VersementCard
                key={`${id}#${index}`}
                versement={versement}
                onOpen={id === '' ? undefined : () => void navigator.push(versementPath(id))}
              />
            );
          })}
          <AppPagination meta={versementMeta(state.value)} onPage={goToPage} unit="versements" />
        </>
      );
  }

  return (
    <IonPage>
      <IonHeader>
        <PageToolbar title="Virement" back={false} end={<ClientProfileAction />} />
        <div className="client-versements__filters">
          <h2 className="client-versements__heading">Historique des versements</h2>
          <div className="client-versements__chips">
            <FilterChip
              icon={calendarOutline}
              label={range ? `${displayDate(range.start)} – ${displayDate(range.end)}` : 'Filtrer par date'}
              onTap={() => {
                picker.open();
              }}
            />
            <FilterChip
              icon={calendarNumberOutline}
              label="Ce mois"
              onTap={() => applyRange(currentMonthRange())}
            />
            {range ? (
              <IonButton
                fill="clear"
                title="Effacer le filtre"
                aria-label="Effacer le filtre"
                onClick={() => applyRange(null)}
              >
                <IonIcon slot="icon-only" icon={closeCircleOutline} />
              </IonButton>
            ) : null}
          </div>
        </div>
      </IonHeader>
      <IonContent>
        <PullToRefresh onRefresh={refresh} />
        <div className="client-versements__list">{body}</div>
      </IonContent>
      {picker.wanted ? (
        <Suspense fallback={null}>
          <DateRangePickerDialog
            isOpen={picker.isOpen}
            initial={range}
            min={VERSEMENTS_FIRST_DAY}
            max={isoDay(today())!}
            helpText="Période"
            confirmText="Appliquer"
            onChoose={(chosen) => {
              picker.close();
              applyRange(chosen);
            }}
            onClosed={() => picker.close()}
          />
        </Suspense>
      ) : null}
    </IonPage>
  );
}
