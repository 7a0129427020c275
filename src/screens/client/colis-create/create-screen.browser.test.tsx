import { afterEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../../../platform/platform';
import {
  button,
  cardTitle,
  chipLabels,
  field,
  frames,
  hasButton,
  mountCreateScreen,
  q,
  qa,
  sectionHeader,
  selectedChip,
  type,
  until,
  type Harness,
} from './create-screen-harness';

let harness: Harness | null = null;
afterEach(() => {
  harness?.unmount();
  harness = null;
  setPlatform(null);
});

const RECORD = {
  id: 42,
  date_livraison: '2030-06-15',
  nom_colis: 'Robe',
  adresse_livraison: 'Analakely',
  contact_destinataire: '034 12 345 67',
  frais_estime: '3000.00',
  colis_paye: true,
  articles: [{ nom: 'Robe bleue', quantite: '2.00', prix_unitaire: '15000.00' }],
};

function title(): string {
  return q('ion-title')?.textContent ?? '';
}

describe('the three modes', () => {
  it.each([
    ['create', {}, 'Nouveau colis', true, 'Vérifier le colis'],
    ['duplicate', { duplicateFrom: RECORD }, 'Nouveau colis', true, 'Vérifier le colis'],
    ['edit', { colis: RECORD }, 'Modifier le colis', false, 'Vérifier les modifications'],
  ])('%s mode', async (_mode, props, heading, batchTools, mainLabel) => {
    harness = await mountCreateScreen(props);
    expect(title()).toBe(heading);
    expect(!!q('.cc-navigator')).toBe(batchTools);
    expect(hasButton('Dupliquer ce colis')).toBe(batchTools);
    expect(hasButton('Options du formulaire')).toBe(batchTools);
    expect(!!q('.cc-quick-row[aria-label="Date de livraison"]')).toBe(batchTools);
    expect(q('.cc-submit-button')?.textContent).toBe(mainLabel);
  });

  it('reads the record in edit mode as it is', async () => {
    harness = await mountCreateScreen({ colis: RECORD });
    expect(q('.cc-date-line')?.textContent).toBe('Date de livraison * · 15/06/2030');
    expect(field('Nom du colis *').value).toBe('Robe');
  });

  it('reads the copy in duplicate mode dated today and not paid', async () => {
    harness = await mountCreateScreen({ duplicateFrom: RECORD });
    const today = new Date();
    const dd = String(today.getDate()).padStart(2, '0');
    expect(q('.cc-date-line')?.textContent).toContain(`${dd}/`);
    expect(q('.cc-quick.is-selected')?.textContent).toBe('Aujourd’hui');
    expect(cardTitle()).toBe('#1 - Robe');
    sectionHeader('03').click();
    await until(() => !!q('.cc-pay-option.is-selected'), 'la section Paiement');
    expect(q('.cc-pay-option.is-selected')?.textContent).toBe('À encaisser');
    expect(field('Frais estimés (optionnel)').value).toBe('3000');
  });
});

describe('parcels: add, duplicate, remove', () => {
  it('adds parcels dated like the selected one and keeps the selection valid on removal', async () => {
    harness = await mountCreateScreen();
    expect(hasButton('Supprimer ce colis')).toBe(false);
    button('Demain').click();
    type(field('Nom du colis *'), 'A');
    button('Ajouter un colis').click();
    await until(() => chipLabels().length === 2, 'deux colis');
    expect(selectedChip()).toBe('2. Colis');
    expect(q('.cc-quick.is-selected')?.textContent).toBe('Demain');
    expect(hasButton('Supprimer ce colis')).toBe(true);
    type(field('Nom du colis *'), 'B');
    button('Ajouter un colis').click();
    await until(() => chipLabels().length === 3, 'trois colis');
    // The untouched last parcel is dated tomorrow, so it counts as touched: the removal asks.
    button('Supprimer ce colis').click();
    await until(() => !!q('.cc-confirm-sheet .cc-sheet__title'), 'la question');
    expect(q('.cc-sheet__title')?.textContent).toBe('Supprimer ce colis ?');
    (qa('.cc-sheet__buttons ion-button')[1] as HTMLElement).click();
    await until(() => chipLabels().length === 2, 'deux colis');
    expect(selectedChip()).toBe('2. B');

    button('1. A').click();
    await frames();
    button('Dupliquer ce colis').click();
    await until(() => chipLabels().length === 3, 'la copie');
    expect(chipLabels()).toEqual(['1. A', '2. A', '3. B']);
    expect(selectedChip()).toBe('2. A');
  });
});
