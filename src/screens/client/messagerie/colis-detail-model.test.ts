/*
 * Pins down how a loosely typed parcel record becomes the detail page's rows, article lines and
 * status pill. The records mix missing keys, nulls, empty strings and numbers sent as text,
 * because each of these leads to a different result. Whole lists are compared in places, so the
 * order of the rows is checked along with their texts.
 */
import { describe, expect, it } from 'vitest';
import { articleRows, colisDetailRows, statusOf } from './colis-detail-model';

/**
 * The thousands separator in the expected amounts is a narrow no-break space; an ordinary space
 * looks alike in a failure report but does not compare equal.
 */
const NNBSP = '\u202f';
const labels = (colis: Record<string, unknown>) => colisDetailRows(colis).map((r) => r.label);

describe('parcel facts opened from a message', () => {
  it('shows the optional rows only when their objects or keys are there', () => {
    expect(labels({ nom_colis: 'Robe' })).toEqual([
      'Nom du colis',
      'Adresse',
      'Contact destinataire',
      'Date de livraison',
      'Total',
      'Frais',
      'Versement',
    ]);
    // An empty string counts as sent: date_livraison_prevue and motif_report keep their rows and
    // show '-', whereas the null motif_annulation gets none. The absent frais and versement still
    // give rows, at 0.
    const full = colisDetailRows({
      nom_colis: 'Robe',
      client: { nom: 'Boutique Soa' },
      date_livraison: '2026-12-21',
      date_livraison_prevue: '',
      total: '25000',
      cahier_livraison: { code: 'C-12' },
      livreur: { nom: 'Rivo' },
      motif_report: '',
      motif_annulation: null,
    });
    expect(full).toEqual([
      { label: 'Nom du colis', value: 'Robe' },
      { label: 'Vendeur', value: 'Boutique Soa' },
      { label: 'Adresse', value: '-' },
      { label: 'Contact destinataire', value: '-' },
      { label: 'Date de livraison', value: '2026-12-21' },
      { label: 'Date prévue', value: '-' },
      { label: 'Total', value: `25${NNBSP}000 MGA` },
      { label: 'Frais', value: '0 MGA' },
      { label: 'Versement', value: '0 MGA' },
      { label: 'Cahier', value: 'C-12' },
      { label: 'Livreur', value: 'Rivo' },
      { label: 'Motif du report', value: '-' },
    ]);
    // A client sent as plain text is not an object, so it has no nom to read and its row is left
    // out.
    expect(labels({ client: 'Boutique', livreur: null, date_livraison_prevue: null })).not.toContain(
      'Vendeur',
    );
  });

  it('lists the articles with their quantity as sent and their amount', () => {
    // The first amount is 2 × 12500 = 25000, with the price parsed from text. Only a null name
    // falls back to 'Article'; a blank one is kept, so two spaces plus the one before × make
    // three. The entry that is not an object is read as an empty article, which keeps its row.
    expect(
      articleRows({
        articles: [
          { nom: 'Chemise', quantite: 2, prix_unitaire: '12500', refusee: true },
          { nom: null, quantite: null, prix_unitaire: 900 },
          { nom: '  ', quantite: '3', prix_unitaire: 1000 },
          'pas un article',
        ],
      }),
    ).toEqual([
      { title: 'Chemise × 2', refused: true, amount: `25${NNBSP}000 MGA` },
      { title: 'Article × 0', refused: false, amount: '0 MGA' },
      { title: '   × 3', refused: false, amount: `3${NNBSP}000 MGA` },
      { title: 'Article × 0', refused: false, amount: '0 MGA' },
    ]);
    expect(articleRows({ articles: null })).toEqual([]);
  });

  it('gives the pill the code and the server’s label', () => {
    expect(statusOf({ statut: 'LIVRE', statut_affichage: null })).toEqual({ code: 'LIVRE', label: null });
  });
});
