import { IonButtons } from '../../toolkit/ion-buttons';
import { IonContent } from '../../toolkit/ion-content';
import { IonHeader } from '../../toolkit/ion-header';
import { IonPage } from '../../toolkit/ion-page';
import { IonTitle } from '../../toolkit/ion-title';
import { IonToolbar } from '../../toolkit/ion-toolbar';
import { useCallback, useEffect } from 'react';
import { AppBackButton } from '../../router/app-back-button';
import type { JsonObject } from '../../services/api-client';
import { money, textValue } from '../../utils/formatters';
import { EmptyState } from '../../widgets/empty-state';
import { LoadingView } from '../../widgets/loading-view';
import { SectionCard } from '../../widgets/section-card';
import { LoadFailure } from './load-failure';
import { useGuardedClientCall, useLatestLoad } from './use-latest-load';
import {
  hasEntreprise,
  invoiceInfoLines,
  invoiceParts,
  isVire,
  paymentStatusLabel,
  versementPeriod,
} from './versements/versement-format';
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

function ColisCard({ colis }: { colis: JsonObject }) {
  return (
    <SectionCard className="client-invoice__colis">
      <p className="client-invoice__colis-title">
        {`${textValue(colis.numero_affichage)} · ${textValue(colis.nom_colis)}`}
      </p>
      <p className="client-invoice__colis-address">{textValue(colis.adresse_livraison)}</p>
      <p className="client-invoice__colis-status">{textValue(colis.statut_affichage)}</p>
      <hr className="client-invoice__divider" />
      <dl className="client-invoice__lines">
        <Info label="Montant" value={money(colis.total)} />
        <Info label="Frais" value={money(colis.frais)} />
        <Info label="Net à payer" value={money(colis.versement)} strong />
      </dl>
    </SectionCard>
  );
}

function Invoice({ answer }: { answer: JsonObject }) {
  const { versement, client, colis } = invoiceParts(answer);
  const vire = isVire(versement);
  return (
    <>
      <section className="client-invoice__band">
        <p className="client-invoice__brand">TROVELIA</p>
        <h2 className="client-invoice__title">{`Facture de versement #${textValue(versement.id)}`}</h2>
        <p className="client-invoice__period">{versementPeriod(versement)}</p>
        <p className="client-invoice__net-label">NET À PAYER</p>
        <p className="client-invoice__net">{money(versement.net_a_payer)}</p>
        <span className={`client-invoice__status ${vire ? 'is-vire' : 'is-a-virer'}`}>
          {paymentStatusLabel(versement)}
        </span>
      </section>
      <SectionCard className="client-invoice__beneficiary">
        <p className="client-invoice__kicker">BÉNÉFICIAIRE</p>
        <p className="client-invoice__client-name">{textValue(client.nom)}</p>
        {hasEntreprise(client) ? (
          <p className="client-invoice__client-company">{textValue(client.entreprise)}</p>
        ) : null}
        <p className="client-invoice__client-matricule">{`Matricule : ${textValue(client.matricule)}`}</p>
        <hr className="client-invoice__divider" />
        <dl className="client-invoice__lines">
          {invoiceInfoLines(versement).map(([label, value]) => (
            <Info key={label} label={label} value={value} />
          ))}
        </dl>
      </SectionCard>
      <h3 className="client-invoice__colis-heading">{`Colis de la période (${colis.length})`}</h3>
      {colis.length === 0 ? (
        <EmptyState message="Aucun colis associé disponible." />
      ) : (
        colis.map((item, index) => <ColisCard key={`${textValue(item.id, '')}#${index}`} colis={item} />)
      )}
      <p className="client-invoice__note">
        Le montant du versement est celui enregistré lors de son classement ou de son paiement. Les colis
        affichés correspondent à sa période.
      </p>
    </>
  );
}

/** The invoice of one payout. */
export function ClientVersementInvoiceScreen({ versementId }: ClientVersementInvoiceScreenProps) {
  const call = useGuardedClientCall();
  const { state, run } = useLatestLoad<JsonObject>();
  const load = useCallback(
    () => run(() => call((repository) => repository.versement(versementId))),
    [run, call, versementId],
  );
  useEffect(() => {
    void load();
  }, [load]);

  return (
    <IonPage data-versement-id={versementId}>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <AppBackButton />
          </IonButtons>
          <IonTitle>
            <span className="app-bar-title">Facture de versement</span>
          </IonTitle>
        </IonToolbar>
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
            ) : (
              <Invoice answer={state.value} />
            )}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
