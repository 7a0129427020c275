/*
 * Renders the banner in a real browser with the theme's styles loaded, so that the line layout and
 * the background colour are measured as drawn.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import '../core/theme.css';
import { ErrorBanner } from './error-banner';

describe('ErrorBanner', () => {
  it('shows every line of a message with field errors', async () => {
    const screen = await render(
      <ErrorBanner message={'Données invalides.\nLe nom est requis.\nLe prix est requis.'} />,
    );
    const banner = screen.getByRole('alert');
    await expect.element(banner).toHaveTextContent('Données invalides.');
    const box = banner.element() as HTMLElement;
    // This needs a line height in pixels: with `normal`, `parseFloat` gives NaN and the height
    // comparison fails.
    const lineHeight = parseFloat(getComputedStyle(box).lineHeight);
    // Three lines are laid out, not one run-on line.
    expect(box.getBoundingClientRect().height).toBeGreaterThan(lineHeight * 2.5);
    expect(getComputedStyle(box).backgroundColor).toBe('rgb(254, 242, 242)');
  });
});
