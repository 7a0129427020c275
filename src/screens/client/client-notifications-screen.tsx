import { IonButton } from '../../toolkit/ion-button';
import { IonContent } from '../../toolkit/ion-content';
import { IonHeader } from '../../toolkit/ion-header';
import { PlainIcon } from '../../widgets/plain-icon';
import { IonPage } from '../../toolkit/ion-page';
import { IonRippleEffect } from '../../toolkit/ion-ripple-effect';
import { calendarOutline, notifications } from 'ionicons/icons';
import { Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { isoDay } from '../../repositories/client-repository';
import type { JsonObject } from '../../utils/json-values';
import { displayDateTime, parseIsoDate, today } from '../../utils/day-formats';
import { textValue } from '../../utils/formatters';
import { EmptyState } from '../../widgets/empty-state';
import { LoadingView } from '../../widgets/loading-view';
import { firstCompletionReport, reportButtonLabel } from './client-notifications-report';
import { LoadFailure } from './load-failure';
import { useGuardedClientCall, useScreenLoad } from '../shared/use-screen-load';
import './client-account.css';
import { PageToolbar, PullToRefresh } from '../shared/page-parts';
import { useLazyOverlay } from '../../widgets/use-lazy-overlay';
import { lazyNamed } from '../../utils/lazy-named';

/** The first day the picker offers. */
export const NOTIFICATIONS_FIRST_DAY = '2020-01-01';

// The calendar loads on the first tap of the day button.
const DatePickerDialog = lazyNamed(() => import('../../widgets/date-picker-dialog'), 'DatePickerDialog');

/** An answer with the day it was asked for, which its reports must match. */
interface DayAnswer {
  day: string;
  answer: JsonObject;
}

function ReportCard({ report }: { report: JsonObject }) {
  const when = displayDateTime(report.created_at);
  return (
    <article className="client-report-card ion-activatable">
      <PlainIcon className="client-report-card__icon" icon={notifications} />
      <div className="client-report-card__text">
        <h2 className="client-report-card__title">{textValue(report.title, 'Compte rendu terminé')}</h2>
        <p className="client-report-card__message">
          {textValue(report.message, 'Votre versement a été classé.')}
        </p>
        <p className="client-report-card__date">{when}</p>
      </div>
      <IonRippleEffect />
    </article>
  );
}

/** The completion report of a chosen day. */
export function ClientNotificationsScreen() {
  const [selectedDate, setSelectedDate] = useState<Date>(() => today());
  const picker = useLazyOverlay();
  const { state, run } = useScreenLoad<DayAnswer>();
  const call = useGuardedClientCall();
  const dateQuery = isoDay(selectedDate)!;

  const loadDay = useCallback(
    (day: string) =>
      run(async () => ({ day, answer: await call(({ client }) => client.notifications(day)) })),
    [run, call],
  );
  const load = () => loadDay(dateQuery);

  // Only the first display; later loads are started by what the user does.
  const firstDay = useRef(dateQuery);
  useEffect(() => {
    void loadDay(firstDay.current);
  }, [loadDay]);

  const openPicker = () => {
    picker.open();
  };

  const choose = (day: string) => {
    picker.close();
    const date = parseIsoDate(day);
    if (!date) return;
    setSelectedDate(date);
    void loadDay(day);
  };

  let body;
  if (state.kind === 'loading') body = <LoadingView text="Chargement des notifications..." />;
  else if (state.kind === 'failed') body = <LoadFailure error={state.error} onRetry={() => void load()} />;
  else {
    const report = firstCompletionReport(state.value.answer, state.value.day);
    body = report ? (
      <ReportCard report={report} />
    ) : (
      <EmptyState message="Aucun compte rendu terminé pour cette date." />
    );
  }

  return (
    <IonPage>
      <IonHeader>
        <PageToolbar title="Notifications" />
        <div className="client-notifications__band">
          <IonButton fill="outline" className="client-notifications__day" onClick={openPicker}>
            <PlainIcon slot="start" icon={calendarOutline} />
            {reportButtonLabel(selectedDate)}
          </IonButton>
        </div>
      </IonHeader>
      <IonContent>
        <PullToRefresh onRefresh={load} />
        <div className="client-notifications__list">{body}</div>
      </IonContent>
      {picker.wanted ? (
        <Suspense fallback={null}>
          <DatePickerDialog
            isOpen={picker.isOpen}
            initial={dateQuery}
            min={NOTIFICATIONS_FIRST_DAY}
            max={isoDay(today())!}
            onChoose={choose}
            onClosed={() => picker.close()}
          />
        </Suspense>
      ) : null}
    </IonPage>
  );
}
