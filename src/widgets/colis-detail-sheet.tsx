/*
 * Shows one parcel in a bottom sheet that a record opens and null closes. The sheet holds on to
 * the last record it was given, so its body stays drawn during the closing slide. The buttons
 * inside do not call the parent directly: they dismiss the modal, and the parent's callbacks run
 * from the modal's own dismissal event. The body derives the status, date, amounts and reason from
 * the record at each render, and hands them to small components that only lay out and colour what
 * they receive.
 */
import { useRef, useState } from 'react';
import { closeOutline, createOutline } from 'ionicons/icons';
import { IonButton } from '../toolkit/ion-button';
import { IonContent } from '../toolkit/ion-content';
import { IonModal } from '../toolkit/ion-modal';
import {
  articlesOf,
  isAbsent,
  isEditableColis,
  roundHalfAway,
  statutOf,
  type ColisRecord,
} from '../utils/colis-record';
import { clientColisStatusLabel } from '../utils/colis-status';
import { asNum, money, textValue } from '../utils/formatters';
import type { JsonObject } from '../utils/json-values';
import { IconButton } from './icon-button';
import { PlainIcon, warmPlainIconsWhenIdle } from './plain-icon';
import { RecipientActions } from './recipient-actions';
import { NeutralPill, StatusPill } from './status-pill';
import './colis-sheets.css';

// Fetched ahead at idle: its icons' images are decoded then, not in the tap that opens it.
warmPlainIconsWhenIdle([closeOutline, createOutline]);

export interface ClientColisDetailSheetProps {
  /** The parcel shown; null closes the sheet. */
  record: ColisRecord | null;
  /**
   * Runs after each dismissal, be it by the close button, a drag, an edit or the parent clearing
   * the record. The parent should set the record to null here; otherwise isOpen stays true for a
   * sheet that is already gone.
   */
  onClose: () => void;
  /** "Modifier le colis": runs once the sheet has closed. */
  onEdit: (record: ColisRecord) => void;
  /** Opens the recipient's links through the device; absent where links open themselves. */
  onOpenLink?: (url: string) => void;
}

// One array for every render: a new one is a new property for the toolkit, which then draws again.
const BREAKPOINTS = [0, 0.42, 0.72, 0.94];

/** A parcel's details in a sheet that opens at 72 % of the screen and drags from 42 % to 94 %. */
export function ClientColisDetailSheet({ record, onClose, onEdit, onOpenLink }: ClientColisDetailSheetProps) {
  // The last parcel stays drawn while the sheet slides away.
  const [shown, setShown] = useState<ColisRecord | null>(record);
  // Setting state while rendering makes React render again at once, before the old parcel is
  // painted. The comparison is by identity and ends the loop, since the second pass finds both
  // equal. Null is skipped on purpose: copying it would empty the sheet while it is still sliding
  // away.
  if (record !== null && record !== shown) setShown(record);
  // The action to run once the sheet is gone. A ref keeps it without causing a redraw, and the
  // dismissal handler reads the latest value.
  const afterClose = useRef<(() => void) | null>(null);
  const modal = useRef<HTMLIonModalElement>(null);

  // Parks the follow-up, then asks the modal to go. A call without an argument clears whatever was
  // parked before, so a plain close never triggers an edit. The promise from dismiss is not
  // awaited, because the rest happens in onDidDismiss.
  const close = (then?: () => void) => {
    afterClose.current = then ?? null;
    void modal.current?.dismiss();
  };

  return (
    <IonModal
      ref={modal}
      isOpen={record !== null}
      breakpoints={BREAKPOINTS}
      initialBreakpoint={0.72}
      className="colis-sheet colis-detail-sheet"
      aria-label="Détail du colis"
      onDidDismiss={() => {
        // The order matters: the parent first learns that the sheet is closed, then the parked
        // action runs. For an edit tap that gives dismiss, onClose, onEdit(record); for a drag,
        // onClose alone. The ref is emptied before the call so that a later dismissal cannot run
        // the same action again.
        onClose();
        const then = afterClose.current;
        afterClose.current = null;
        then?.();
      }}
    >
      <IonContent className="colis-sheet__content">
        {shown ? (
          <DetailBody
            record={shown}
            onClose={() => close()}
            onEdit={(r) => close(() => onEdit(r))}
            onOpenLink={onOpenLink}
          />
        ) : null}
      </IonContent>
    </IonModal>
  );
}

function DetailBody({
  record,
  onClose,
  onEdit,
  onOpenLink,
}: {
  record: ColisRecord;
  onClose: () => void;
  /**
   * The sheet wraps this to close first, so calling it does not start the edit at once.
   */
  onEdit: (record: ColisRecord) => void;
  onOpenLink?: (url: string) => void;
}) {
  const statut = statutOf(record);
  // Statuses without an entry in the map, like a null status, give undefined and therefore no
  // reason box.
  const reasonBox = statut === null ? undefined : REASON_KINDS.get(statut);
  const articles = articlesOf(record);
  // date_livraison wins when present; date_livraison_prevue is the fallback. The amount to collect
  // falls back to the total in the same way.
  const dateShown = isAbsent(record.date_livraison) ? record.date_livraison_prevue : record.date_livraison;
  const toCollect = isAbsent(record.total_a_collecter) ? record.total : record.total_a_collecter;
  // Used to decide whether the box is worth drawing: a reason made of spaces trims to an empty
  // text and hides it. String() is there because the field may hold something other than text,
  // which has no trim.
  const reason = (value: unknown) => (isAbsent(value) ? '' : String(value).trim());
  return (
    <div className="colis-detail">
      {isEditableColis(record) ? (
        <IonButton
          fill="outline"
          expand="block"
          className="colis-detail__edit"
          onClick={() => onEdit(record)}
        >
          <PlainIcon slot="start" icon={createOutline} />
          Modifier le colis
        </IonButton>
      ) : null}
      <div className="colis-detail__header">
        <div className="colis-detail__titles">
          <h2 className="colis-detail__title">{textValue(record.numero_affichage, 'Détail du colis')}</h2>
          <p className="colis-detail__subtitle">{textValue(record.nom_colis)}</p>
        </div>
        <IconButton label="Fermer" icon={closeOutline} onClick={onClose} />
      </div>
      <div className="colis-detail__pills">
        <StatusPill code={statut} label={clientColisStatusLabel(statut)} />
        <NeutralPill text={textValue(dateShown)} />
      </div>
      <div className="colis-detail__address">
        <strong>{textValue(record.adresse_livraison)}</strong>
        <span>Destinataire : {textValue(record.contact_destinataire)}</span>
        <RecipientActions record={record} onOpenLink={onOpenLink} />
      </div>
      {reasonBox && reason(record[reasonBox.field]) !== '' ? (
        <ReasonBox
          heading={reasonBox.heading}
          body={textValue(record[reasonBox.field])}
          accent={reasonBox.accent}
          background={reasonBox.background}
        />
      ) : null}
      <div className="colis-detail__tiles">
        <AmountTile label="À collecter" value={money(toCollect)} accent="#111827" background="#F8FAFC" />
        <AmountTile label="Frais" value={money(record.frais)} accent="#DC2626" background="#FFFBEB" />
        <AmountTile
          label="Refus"
          value={money(record.montant_refuse)}
          // The brand red is too light on pale red to read; the cancelled red is the same hue.
          accent="#B91C1C"
          background="#FEF2F2"
        />
        <AmountTile label="Versement" value={money(record.versement)} accent="#047857" background="#ECFDF5" />
      </div>
      {articles.length > 0 ? (
        <section className="colis-detail__articles" aria-label="Articles">
          <h3 className="colis-detail__caption">Articles</h3>
          {articles.map((article, index) => (
            <ArticleLine key={index} article={article} />
          ))}
        </section>
      ) : null}
    </div>
  );
}

/**
 * CSS colours put straight into inline styles: the accent colours the text, and the border too in
 * the reason box.
 */
interface ColouredProps {
  accent: string;
  background: string;
}

// A cancelled or postponed parcel shows why, under its address.
interface ReasonKind extends ColouredProps {
  /**
   * The record's field that holds the explanation. The literal names let the body use it directly
   * as a key of the record.
   */
  field: 'motif_annulation' | 'motif_report';
  heading: string;
}
const ANNULE_REASON: ReasonKind = {
  field: 'motif_annulation',
  heading: "Motif d'annulation",
  accent: '#B91C1C',
  background: '#FEF2F2',
};
const REPORTE_REASON: ReasonKind = {
  field: 'motif_report',
  heading: 'Motif du report',
  accent: '#B45309',
  background: '#FFFBEB',
};
/**
 * Keys must match the codes from statutOf exactly. The map is declared below the component that
 * uses it, which works because it is read at render time, once the module has finished loading.
 */
const REASON_KINDS = new Map([
  ['ANNULE', ANNULE_REASON],
  ['REPORTE', REPORTE_REASON],
]);

function ReasonBox({ heading, body, accent, background }: ColouredProps & { heading: string; body: string }) {
  return (
    <div className="colis-reason" style={{ background, borderColor: accent, color: accent }}>
      <strong>{heading}</strong>
      <p>{body}</p>
    </div>
  );
}

/**
 * Expects an amount already formatted as text; no calculation happens here.
 */
function AmountTile({ label, value, accent, background }: ColouredProps & { label: string; value: string }) {
  return (
    <div className="colis-amount" style={{ background, color: accent }}>
      <span className="colis-amount__label">{label}</span>
      <strong className="colis-amount__value">{value}</strong>
    </div>
  );
}

function ArticleLine({ article }: { article: JsonObject }) {
  // Strictly true: a 1 or the text "true" leaves the article unmarked. Being refused changes the
  // name's style, not the amount shown.
  const refused = article.refusee === true;
  // Kept unrounded for the amount and rounded just for display: a quantity of 2.4 at 1000 is
  // charged as 2400, whatever whole number the label shows.
  const quantity = asNum(article.quantite);
  return (
    <div className="colis-article">
      <div className="colis-article__text">
        <span className={`colis-article__name${refused ? ' is-refused' : ''}`}>
          {textValue(article.nom, 'Article')}
        </span>
        <span className="colis-article__quantity">Qté {roundHalfAway(quantity)}</span>
      </div>
      <strong className="colis-article__amount">{money(quantity * asNum(article.prix_unitaire))}</strong>
    </div>
  );
}
