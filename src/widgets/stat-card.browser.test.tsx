/*
 * Measures the statistic tiles in a real browser, alone and in their grid, because wrapping,
 * ellipsis and column count exist only once the theme's styles are laid out. Each test fixes the
 * width of the surrounding box, which decides what fits, then compares computed styles and
 * rectangles.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import '../core/theme.css';
import { money } from '../utils/formatters';
import { StatCard } from './stat-card';
import { StatCardGrid } from './stat-card-grid';

describe('StatCard', () => {
  // A cut figure reads as another figure: the value wraps whole, only the label may end with "…".
  it('never cuts a value too long for the tile: it wraps whole, while the label ends with an ellipsis', async () => {
    const long = money(1_899_000);
    const screen = await render(
      <div style={{ width: 160 }}>
        <StatCard label="FRAIS ENCAISSÉS CE MOIS-CI" value={long} valueColor="rgb(22, 163, 74)" />
      </div>,
    );
    const value = screen.getByText(long).element() as HTMLElement;
    const label = screen.getByText('FRAIS ENCAISSÉS CE MOIS-CI').element() as HTMLElement;
    // Content no wider than its box means that no digit is cut off sideways.
    expect(value.scrollWidth).toBeLessThanOrEqual(value.clientWidth);
    expect(getComputedStyle(value).textOverflow).not.toBe('ellipsis');
    const valueStyle = getComputedStyle(value);
    // A height above one and a half times the font size shows a second line: with a 20 px font the
    // value must be taller than 30 px.
    expect(value.getBoundingClientRect().height).toBeGreaterThan(parseFloat(valueStyle.fontSize) * 1.5);
    const labelStyle = getComputedStyle(label);
    expect([labelStyle.textOverflow, labelStyle.whiteSpace]).toEqual(['ellipsis', 'nowrap']);
    // The styles above only permit an ellipsis; text wider than its box shows that the label
    // really is cut.
    expect(label.scrollWidth).toBeGreaterThan(label.clientWidth);
    expect(getComputedStyle(value).color).toBe('rgb(22, 163, 74)');
  });

  it.each([
    [16, 2],
    [32, 1],
  ])(
    'lays the tiles out in two columns, one when the text is too large (font %s px)',
    async (size, columns) => {
      // Two columns leave each tile at most 164 px, about ten times a 16 px font but only five
      // times a 32 px one.
      const screen = await render(
        <div style={{ width: 328, fontSize: size }}>
          <StatCardGrid>
            <StatCard label="VERSEMENT" value="1 899 000 MGA" />
            <StatCard label="FRAIS" value="50 500 MGA" />
          </StatCardGrid>
        </div>,
      );
      const lefts = ['VERSEMENT', 'FRAIS'].map(
        (text) => (screen.getByText(text).element() as HTMLElement).getBoundingClientRect().left,
      );
      // With two tiles, the number of distinct left edges is the number of columns.
      expect(new Set(lefts).size).toBe(columns);
      for (const figure of [money(1_899_000), money(50_500)]) {
        const value = screen.getByText(figure).element() as HTMLElement;
        expect(value.scrollWidth).toBeLessThanOrEqual(value.clientWidth);
      }
    },
  );

  it('writes the value in near-black without a colour, and tiles are 1.65 times as wide as high', async () => {
    const screen = await render(
      <div style={{ width: 340 }}>
        <StatCardGrid>
          <StatCard label="COLIS" value="12" />
          <StatCard label="LIVRÉS" value="9" />
        </StatCardGrid>
      </div>,
    );
    expect(getComputedStyle(screen.getByText('12').element()).color).toBe('rgb(17, 24, 39)');
    const tile = (screen.getByText('COLIS').element() as HTMLElement).parentElement!.getBoundingClientRect();
    // One decimal of precision accepts a difference below 0.05, so a ratio between about 1.60 and
    // 1.70 passes.
    expect(tile.width / tile.height).toBeCloseTo(1.65, 1);
  });
});
