import { IonContent } from '../../toolkit/ion-content';
import { IonHeader } from '../../toolkit/ion-header';
import { IonPage } from '../../toolkit/ion-page';
import { useCallback, useEffect, useMemo } from 'react';
import { shareOutline } from 'ionicons/icons';
import { IonButton } from '../../toolkit/ion-button';
import { PlainIcon } from '../../widgets/plain-icon';
import { platform } from '../../services/device';
import { invalidAnswer } from '../../services/api-errors';
import { isJsonObject, type JsonObject } from '../../utils/json-values';
import { useSnackBar } from '../../widgets/snack-bar';
import { EmptyState } from '../../widgets/empty-state';
import { LoadingView } from '../../widgets/loading-view';
import { SectionCard } from '../../widgets/section-card';
import { LoadFailure } from './load-failure';
import { PageToolbar } from '../shared/page-parts';
import { useGuardedClientCall, useScreenLoad } from '../shared/use-screen-load';
import { useSingleFlight } from '../shared/use-single-flight';
import { invoiceView, type InvoiceColisView, type InvoiceView } from './versements/invoice-view';
import { shareInvoice } from './versements/invoice-share';
import './versements/versements.css';

export interface ClientVersementInvoiceScreenProps {
  /** The payout's id, as it appears in the location. */
  versementId: string;
}

function Info({ label, value, strong = false }: { label: string; value: string; strong?: boolean }) {
  return (
    <div className={`client-invoice__info${strong ? ' client-invoice__info--strong' : ''}`}>
      <dt>{label}</dt>
      <dd>{value}</dd>
    </div>
  );
}

function ColisCard({ colis }: { colis: InvoiceColisView }) {
  return (
    <SectionCard className="client-invoice__colis">
      <p className="client-invoice__colis-title">{colis.title}</p>
      <p className="client-invoice__colis-address">{colis.address}</p>
      <p className="client-invoice__colis-status">{colis.status}</p>
      <hr className="client-invoice__divider" />
      <dl className="client-invoice__lines">
        {colis.lines.map(([label, value], i) => (
          <Info key={label} label={label} value={value} strong={i === colis.lines.length - 1} />
        ))}
      </dl>
    </SectionCard>
  );
}

function Invoice({ view, sharing, onShare }: { view: InvoiceView; sharing: boolean; onShare: () => void }) {
  return (
    <>
      <section className="client-invoice__band">
        <p className="client-invoice__brand">{view.brand}</p>
        <h2 className="client-invoice__title">{view.title}</h2>
        <p className="client-invoice__period">{view.period}</p>
        <p className="client-invoice__net-label">{view.netLabel}</p>
        <p className="client-invoice__net">{view.net}</p>
        <span className={`client-invoice__status ${view.vire ? 'is-vire' : 'is-a-virer'}`}>
          {view.status}
        </span>
      </section>
      <IonButton
        className="client-invoice__share"
        fill="outline"
        expand="block"
        disabled={sharing}
        onClick={onShare}
      >
        <PlainIcon slot="start" icon={shareOutline} />
        Partager la facture
      </IonButton>
      <SectionCard className="client-invoice__beneficiary">
        <p className="client-invoice__kicker">{view.beneficiaryKicker}</p>
        <p className="client-invoice__client-name">{view.name}</p>
        {view.entreprise !== null ? (
          <p className="client-invoice__client-company">{view.entreprise}</p>
        ) : null}
        <p className="client-invoice__client-matricule">{view.matricule}</p>
        <hr className="client-invoice__divider" />
        <dl className="client-invoice__lines">
          {view.info.map(([label, value]) => (
            <Info key={label} label={label} value={value} />
          ))}
        </dl>
      </SectionCard>
      <h3 className="client-invoice__colis-heading">{view.colisHeading}</h3>
      {view.colis.length === 0 ? (
        <EmptyState message={view.emptyText} />
      ) : (
        view.colis.map((item) => <ColisCard key={item.key} colis={item} />)
      )}
      <p className="client-invoice__note">{view.note}</p>
    </>
  );
}

/** The invoice of one payout. */
export function ClientVersementInvoiceScreen({ versementId }: ClientVersementInvoiceScreenProps) {
  const call = useGuardedClientCall();
  const { state, run } = useScreenLoad<JsonObject>();
  const load = useCallback(
    () =>
      run(() =>
        call(async ({ client }) => {
          const answer = await client.versement(versementId);
          // Without its payout the answer is no invoice (an empty 200 from a proxy, say): a
          // blank one at 0 MGA would read as real.
          if (!isJsonObject(answer.versement)) throw invalidAnswer();
          return answer;
        }),
      ),
    [run, call, versementId],
  );
  useEffect(() => {
    void load();
  }, [load]);
  const { snackBar, host: snackBarHost } = useSnackBar();
  const sharing = useSingleFlight();
  const view = useMemo(() => (state.kind === 'loaded' ? invoiceView(state.value) : null), [state]);

  // A second tap while the invoice is being made starts nothing.
  const share = () =>
    view
      ? sharing.run(() =>
          shareInvoice(view, {
            messages: { show: (message, ms) => snackBar.show(message, ms), isShown: sharing.isShown },
            share: (file) => platform().shareFile(file),
          }),
        )
      : undefined;

  return (
    <IonPage data-versement-id={versementId}>
      <IonHeader>
        <PageToolbar title="Facture de versement" />
      </IonHeader>
      {/* Our own scroller: an invoice holds nothing to tab to, so the scroller itself takes focus
          and the keyboard can scroll it. */}
      <IonContent scrollY={false}>
        <div className="client-invoice__scroll" tabIndex={0} role="region" aria-label="Facture">
          <div className="client-invoice">
            {state.kind === 'loading' ? (
              <LoadingView text="Chargement..." />
            ) : state.kind === 'failed' ? (
              <LoadFailure error={state.error} onRetry={() => void load()} />
            ) : view ? (
              <Invoice view={view} sharing={sharing.busy !== null} onShare={() => void share()} />
            ) : null}
          </div>
        </div>
        {snackBarHost}
      </IonContent>
    </IonPage>
  );
}
