/** What a parcel report shows, whichever its format. Amounts are whole ariary. */
export interface ReportData {
  clientName: string;
  clientMatricule: string;
  /** ISO days, e.g. "2026-12-01". */
  dateDebut: string;
  dateFin: string;
  /** The status filter as a French label, e.g. "Tous les statuts" or "Livré". */
  statutLabel: string;
  /** The search text applied, or null. */
  search: string | null;
  rows: ReportRow[];
  totals: { count: number; montant: number; frais: number };
}

export interface ReportRow {
  reference: string;
  /** ISO day of the planned delivery. */
  date: string;
  destinataire: string;
  adresse: string;
  statutLabel: string;
  montant: number;
  frais: number;
}
