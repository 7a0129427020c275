/*
 * Drives the web update strip through the real update store: a test offers a version, and the
 * frame, which subscribes to that store, redraws by itself. One test checks that the page below
 * survives the strip's arrival, the other that a failed save stops the reload. The store and the
 * registered save callbacks outlive a test, so both are undone after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import '../core/theme.css';
import { registerSaveBeforeReload } from '../services/reload-guard';
import { WEB_APP_UPDATE_SAVE_FAILED, offerWebAppUpdate, resetWebAppUpdate } from '../services/web-app-update';
import { WebAppUpdateFrame } from './web-app-update-prompt';

const removals: (() => void)[] = [];
afterEach(() => {
  // Taking the entries out with splice empties the list as well, so a removal is not run again
  // after a later test.
  for (const remove of removals.splice(0)) remove();
  resetWebAppUpdate();
});

describe('WebAppUpdateFrame', () => {
  it('shows the strip above the page when a version waits, without touching what is being typed', async () => {
    const screen = await render(
      <WebAppUpdateFrame>
        <input aria-label="Nom du colis" />
      </WebAppUpdateFrame>,
    );
    await expect.element(screen.getByRole('button', { name: 'Recharger' })).not.toBeInTheDocument();
    const field = screen.getByLabelText('Nom du colis');
    await field.fill('Sac de riz');
    const input = field.element() as HTMLInputElement;
    input.focus();

    // Offered after the field is filled and focused, so the strip appears in a page already in
    // use.
    offerWebAppUpdate(async () => {});
    await expect.element(screen.getByText('Une nouvelle version de l’application est prête.')).toBeVisible();
    // The same element, still focused and filled: the page under the strip was not rebuilt.
    expect(field.element()).toBe(input);
    expect(document.activeElement).toBe(input);
    expect(input.value).toBe('Sac de riz');
    const strip = screen.getByRole('button', { name: 'Recharger' }).element().getBoundingClientRect();
    // The strip takes its own room: the field starts at or below the button's lower edge.
    expect(input.getBoundingClientRect().top).toBeGreaterThanOrEqual(strip.bottom);
  });

  it('saves first, waits while saving, and stays with a message when the input could not be saved', async () => {
    let failSave: (error: Error) => void = () => {};
    // The promise stays pending until the test rejects it, which holds the strip in its saving
    // state long enough to check the disabled button. The reject function is captured only once
    // the save callback is called.
    removals.push(registerSaveBeforeReload(() => new Promise((_resolve, reject) => (failSave = reject))));
    const switchAndReload = vi.fn(async () => {});
    offerWebAppUpdate(switchAndReload);
    const screen = await render(
      <WebAppUpdateFrame>
        <p>Nouveau colis</p>
      </WebAppUpdateFrame>,
    );
    await screen.getByRole('button', { name: 'Recharger' }).click();
    await expect.element(screen.getByRole('button', { name: 'Rechargement…' })).toBeDisabled();

    failSave(new Error('stockage plein'));
    await expect.element(screen.getByRole('alert')).toHaveTextContent(WEB_APP_UPDATE_SAVE_FAILED);
    await expect.element(screen.getByRole('button', { name: 'Recharger' })).toBeEnabled();
    // The switch runs only after a successful save, so a rejected one must leave it uncalled.
    expect(switchAndReload).not.toHaveBeenCalled();
    await expect.element(screen.getByText('Nouveau colis')).toBeVisible();
  });
});
