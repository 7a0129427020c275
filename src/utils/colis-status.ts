// The six status codes of a parcel, their labels, colours and the status filter's choices.

export const COLIS_STATUSES = ['NON_RECU', 'EN_ATTENTE', 'EN_COURS', 'LIVRE', 'REPORTE', 'ANNULE'] as const;
export type ColisStatut = (typeof COLIS_STATUSES)[number];

/** The only status in which the merchant may still edit or delete a parcel. */
export const EDITABLE_STATUT: ColisStatut = 'NON_RECU';

const LABELS: Record<ColisStatut, string> = {
  NON_RECU: 'Pas encore reçu par l’agence',
  EN_ATTENTE: 'Reçu · En attente de livraison',
  EN_COURS: 'En livraison',
  LIVRE: 'Livré',
  REPORTE: 'Livraison reportée',
  ANNULE: 'Annulé',
};

export const UNKNOWN_STATUS_LABEL = 'Statut indisponible';

function isStatut(code: unknown): code is ColisStatut {
  return typeof code === 'string' && (COLIS_STATUSES as readonly string[]).includes(code);
}

/** The French label of a status code, compared exactly; "Statut indisponible" otherwise. */
export function clientColisStatusLabel(code: string | null | undefined): string {
  return isStatut(code) ? LABELS[code] : UNKNOWN_STATUS_LABEL;
}

/** A status's colour pair: the background fills the pill or chip, the foreground draws on it. */
export class ColisStatusStyle {
  private constructor(
    readonly background: string,
    readonly foreground: string,
  ) {}

  static readonly LIVRE = new ColisStatusStyle('#ECFDF5', '#047857');
  static readonly ANNULE = new ColisStatusStyle('#FEF2F2', '#B91C1C');
  static readonly REPORTE = new ColisStatusStyle('#FFF7ED', '#C2410C');
  static readonly EN_COURS = new ColisStatusStyle('#F0F9FF', '#0369A1');
  static readonly NON_RECU = new ColisStatusStyle('#FFEDD5', '#9A3412');
  static readonly EN_ATTENTE = new ColisStatusStyle('#FFFBEB', '#B45309');

  // Matched by substring and ignoring case, in this order, so that codes the app does not know
  // yet still get a sensible colour; the label, by contrast, needs the exact code.
  private static readonly BY_SUBSTRING: [string, ColisStatusStyle][] = [
    ['LIVRE', ColisStatusStyle.LIVRE],
    ['ANNULE', ColisStatusStyle.ANNULE],
    ['REPORTE', ColisStatusStyle.REPORTE],
    ['COURS', ColisStatusStyle.EN_COURS],
    ['NON_RECU', ColisStatusStyle.NON_RECU],
  ];

  static forStatut(code: string | null | undefined): ColisStatusStyle {
    const upper = (code ?? '').toUpperCase();
    for (const [part, style] of ColisStatusStyle.BY_SUBSTRING) if (upper.includes(part)) return style;
    return ColisStatusStyle.EN_ATTENTE;
  }
}

/** The colour of a parcel's total in the parcel table: red for a cancelled parcel. */
export function _amountColor(code: string | null | undefined): string {
  return code === 'ANNULE' ? '#DC2626' : '#111827';
}

export interface StatusChoice {
  readonly label: string;
  /** Empty for "every status". */
  readonly code: string;
}

/** The status filter's chips, in order. */
export const statusFilterChoices: readonly StatusChoice[] = [
  { label: 'Tous les statuts', code: '' },
  { label: 'À venir / non reçus', code: 'NON_RECU' },
  { label: 'En attente', code: 'EN_ATTENTE' },
  { label: 'En cours', code: 'EN_COURS' },
  { label: 'Livrés', code: 'LIVRE' },
  { label: 'Reportés', code: 'REPORTE' },
  { label: 'Annulés', code: 'ANNULE' },
];

/** The filter choice of a code; ("Statut", "") for a code the list does not hold. */
export function statusChoiceOf(code: string | null | undefined): StatusChoice {
  return statusFilterChoices.find((choice) => choice.code === (code ?? '')) ?? { label: 'Statut', code: '' };
}

/** Statuses the dashboard counts under "À suivre". */
export const TO_FOLLOW_STATUSES: readonly ColisStatut[] = ['NON_RECU', 'EN_ATTENTE', 'EN_COURS', 'REPORTE'];
