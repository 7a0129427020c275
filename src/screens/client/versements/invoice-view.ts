// What a payout invoice says, text by text, read once from the server's answer: the screen draws
// it and the shared PDF prints it, so the two never disagree.

import type { JsonObject } from '../../../utils/json-values';
import { fileNamePart } from '../../../utils/colis-label';
import { money, textValue } from '../../../utils/formatters';
import {
  hasEntreprise,
  invoiceInfoLines,
  invoiceParts,
  isVire,
  paymentStatusLabel,
  versementPeriod,
} from './versement-format';

export interface InvoiceColisView {
  /** Stable across renders: the parcel's id with its position. */
  readonly key: string;
  /** "TRV-2412-0007 · Robe bleue". */
  readonly title: string;
  readonly address: string;
  readonly status: string;
  /** "Montant", "Frais", "Net à payer", each with its amount. */
  readonly lines: readonly (readonly [string, string])[];
}

export interface InvoiceView {
  readonly id: string;
  readonly brand: string;
  readonly title: string;
  readonly period: string;
  readonly netLabel: string;
  readonly net: string;
  readonly vire: boolean;
  readonly status: string;
  readonly beneficiaryKicker: string;
  readonly name: string;
  /** Null when the server sent no company line. */
  readonly entreprise: string | null;
  readonly matricule: string;
  readonly info: readonly (readonly [string, string])[];
  readonly colisHeading: string;
  readonly colis: readonly InvoiceColisView[];
  /** Shown instead of the parcels when there are none. */
  readonly emptyText: string;
  readonly note: string;
}

export const INVOICE_COLIS_AMOUNT_LABELS = ['Montant', 'Frais', 'Net à payer'] as const;

/** The invoice of one answer of GET /client/versements/<id>. */
export function invoiceView(answer: JsonObject): InvoiceView {
  const { versement, client, colis } = invoiceParts(answer);
  const id = textValue(versement.id);
  return {
    id,
    brand: 'TROVELIA',
    title: `Facture de versement #${id}`,
    period: versementPeriod(versement),
    netLabel: 'NET À PAYER',
    net: money(versement.net_a_payer),
    vire: isVire(versement),
    status: paymentStatusLabel(versement),
    beneficiaryKicker: 'BÉNÉFICIAIRE',
    name: textValue(client.nom),
    entreprise: hasEntreprise(client) ? textValue(client.entreprise) : null,
    matricule: `Matricule : ${textValue(client.matricule)}`,
    info: invoiceInfoLines(versement),
    colisHeading: `Colis de la période (${colis.length})`,
    colis: colis.map((item, index) => ({
      key: `${textValue(item.id, '')}#${index}`,
      title: `${textValue(item.numero_affichage)} · ${textValue(item.nom_colis)}`,
      address: textValue(item.adresse_livraison),
      status: textValue(item.statut_affichage),
      lines: [
        [INVOICE_COLIS_AMOUNT_LABELS[0], money(item.total)],
        [INVOICE_COLIS_AMOUNT_LABELS[1], money(item.frais)],
        [INVOICE_COLIS_AMOUNT_LABELS[2], money(item.versement)],
      ],
    })),
    emptyText: 'Aucun colis associé disponible.',
    note: 'Le montant du versement est celui enregistré lors de son classement ou de son paiement. Les colis affichés correspondent à sa période.',
  };
}

/** "facture-versement-12.pdf": the payout's id kept to characters any file system takes. */
export function invoiceFileName(id: unknown): string {
  return `facture-versement-${fileNamePart(textValue(id, ''), 'versement')}.pdf`;
}
