/*
 * Drives the snack bar through its hook in a real browser, from the call to show until the toast
 * has left the page. A message is drawn only after a paint and once its lazy module has loaded, so
 * the tests poll for the toast before they measure or tap it. mountHost supplies the page and
 * returns the object to call, and wrapper finds the drawn box.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { IonApp } from '../toolkit/ion-app';
import { useSnackBar, type SnackBar, type SnackBarOptions } from './snack-bar';
import '../core/theme.css';

// Drawing a sheet or a toast can take a while on a busy machine.
const WAIT = { timeout: 5_000 };

let unmount: (() => void) | null = null;
afterEach(() => {
  unmount?.();
  unmount = null;
});

/**
 * The bar spans 200 to 260 px from the bottom, the custom anchor the lowest 120 px. The inline
 * display keeps a hidden bar laid out, so it can still be measured, while the toast goes by the
 * hidden attribute.
 */
async function mountHost({ barHidden = false } = {}): Promise<SnackBar> {
  let snackBar: SnackBar | null = null;
  function Host() {
    const bar = useSnackBar();
    // The hook memoises this object, so the reference returned below stays valid when a message
    // makes the host render again.
    snackBar = bar.snackBar;
    return (
      <IonApp>
        <div id="custom-anchor" style={{ position: 'fixed', bottom: 0, height: 120, width: '100%' }} />
        {/* The client shell's bottom bar, kept but hidden on the creation tab. */}
        <nav
          id="app-bottom-nav"
          hidden={barHidden}
          style={{ position: 'fixed', bottom: 200, height: 60, width: '100%', display: 'block' }}
        />
        {bar.host}
      </IonApp>
    );
  }
  const screen = await render(<Host />);
  unmount = () => screen.unmount();
  return snackBar!;
}

/** The shown toast's wrapper box, once drawn. */
function wrapper(): HTMLElement | null {
  const toast = document.querySelector('ion-toast.show-toast, ion-toast.app-snack-bar');
  const box = toast?.shadowRoot?.querySelector<HTMLElement>('.toast-wrapper');
  // A box without height is not drawn yet; null makes the polling callers try again.
  return box && box.getBoundingClientRect().height > 0 ? box : null;
}

describe('the snack bar', () => {
  it('runs its action once tapped, and closes', async () => {
    const snackBar = await mountHost();
    const handler = vi.fn();
    // Duration 0 sets no timeout, so the closing checked below comes from the tap.
    snackBar.show('Colis modifié.', { durationMs: 0, action: { label: 'Étiquette', handler } });
    await expect.poll(() => wrapper()?.textContent, WAIT).toContain('Colis modifié.');
    const button = [...wrapper()!.querySelectorAll('button')].find((b) =>
      b.textContent?.includes('Étiquette'),
    );
    button!.click();
    expect(handler).toHaveBeenCalledTimes(1);
    await expect.poll(() => document.querySelector('ion-toast'), WAIT).toBeNull();
  });

  it.each<[string, SnackBarOptions | number]>([
    ['a duration alone', 50],
    ['options', { durationMs: 50, anchor: 'custom-anchor' }],
  ])('closes by itself after the duration given as %s', async (_how, options) => {
    const snackBar = await mountHost();
    snackBar.show('Brouillon restauré.', options);
    await expect.poll(() => wrapper()?.textContent, WAIT).toContain('Brouillon restauré.');
    if (typeof options === 'object') {
      const anchor = document.getElementById('custom-anchor')!.getBoundingClientRect();
      expect(wrapper()!.getBoundingClientRect().bottom).toBeLessThanOrEqual(anchor.top);
    }
    await expect.poll(() => document.querySelector('ion-toast'), WAIT).toBeNull();
  });

  it.each([
    ['above the bottom bar when it is shown', false],
    ['at the page edge when the bottom bar is hidden', true],
  ])('floats by default %s', async (_how, barHidden) => {
    const snackBar = await mountHost({ barHidden });
    snackBar.show('Colis modifié.', { durationMs: 0 });
    await expect.poll(() => wrapper()?.textContent, WAIT).toContain('Colis modifié.');
    const bar = document.getElementById('app-bottom-nav')!.getBoundingClientRect();
    // Rectangles are measured from the top: in an app 800 px high the bar spans 540 to 600, so the
    // toast must end at 540 or less when the bar is shown, and beyond 600 when it is hidden.
    const bottom = wrapper()!.getBoundingClientRect().bottom;
    if (barHidden) expect(bottom).toBeGreaterThan(bar.bottom);
    else expect(bottom).toBeLessThanOrEqual(bar.top);
  });
});
