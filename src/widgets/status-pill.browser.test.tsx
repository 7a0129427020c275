/*
 * Checks the text and the computed colour of the pills in a real browser. The cases follow the
 * fallback from label to code to dash, and show that the colour depends on the code alone: both
 * cases with a null code are amber, whatever their text.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { clientColisStatusLabel } from '../utils/colis-status';
import { NeutralPill, StatusPill } from './status-pill';

describe('StatusPill', () => {
  it.each([
    ['a label', 'LIVRE', 'Livré', 'Livré', 'rgb(4, 120, 87)'],
    ['a blank label: the raw code', 'EN_COURS', '   ', 'EN_COURS', 'rgb(3, 105, 161)'],
    ['neither: a dash, in amber', null, null, '-', 'rgb(180, 83, 9)'],
    [
      'the table’s label of an unknown code',
      null,
      clientColisStatusLabel(null),
      'Statut indisponible',
      'rgb(180, 83, 9)',
    ],
  ])('with %s', async (_case, code, label, text, colour) => {
    const screen = await render(<StatusPill code={code} label={label} />);
    // Exact matching makes the dash the pill's whole text, not a hyphen inside a longer one.
    const pill = screen.getByText(text, { exact: true });
    await expect.element(pill).toBeVisible();
    expect(getComputedStyle(pill.element()).color).toBe(colour);
  });

  it('draws a neutral tag in slate', async () => {
    const screen = await render(<NeutralPill text="2024-05-17" />);
    expect(getComputedStyle(screen.getByText('2024-05-17').element()).color).toBe('rgb(51, 65, 85)');
  });
});
