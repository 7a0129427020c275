import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import '../core/theme.css';
import { StatCard } from './stat-card';
import { StatCardGrid } from './stat-card-grid';

describe('StatCard', () => {
  it('cuts a value too long for the tile with an ellipsis, on one line', async () => {
    const long = '123 456 789 012 345 678 MGA';
    const screen = await render(
      <div style={{ width: 160 }}>
        <StatCard label="FRAIS ENCAISSÉS CE MOIS-CI" value={long} valueColor="rgb(22, 163, 74)" />
      </div>,
    );
    const value = screen.getByText(long).element() as HTMLElement;
    const label = screen.getByText('FRAIS ENCAISSÉS CE MOIS-CI').element() as HTMLElement;
    for (const line of [value, label]) {
      const style = getComputedStyle(line);
      expect(style.textOverflow).toBe('ellipsis');
      expect(style.whiteSpace).toBe('nowrap');
      expect(line.scrollWidth).toBeGreaterThan(line.clientWidth);
      // One line: no taller than its own line height.
      expect(line.getBoundingClientRect().height).toBeLessThan(parseFloat(style.lineHeight) * 1.5 || 40);
    }
    expect(getComputedStyle(value).color).toBe('rgb(22, 163, 74)');
  });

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
    expect(tile.width / tile.height).toBeCloseTo(1.65, 1);
  });
});
