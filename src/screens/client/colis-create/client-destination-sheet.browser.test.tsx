/*
 * Checks in a real browser that a destination sheet opened a second time shows nothing from its
 * first opening. The first loader answers with two destinations; the second either never settles
 * or rejects, so any axis or name still on screen could only be left over.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { useState } from 'react';
import type { JsonObject } from '../../../utils/json-values';
import { IonApp } from '../../../toolkit/ion-app';
import { ClientDestinationSheet } from './client-destination-sheet';
import '../../../core/theme.css';

// Drawing a sheet or a toast can take a while on a busy machine.
const WAIT = { timeout: 5_000 };

/**
 * Kept outside the test so that the cleanup also runs when an assertion fails halfway.
 */
let unmount: (() => void) | null = null;
afterEach(() => {
  unmount?.();
  unmount = null;
});

const ANSWER: JsonObject = {
  destinations: [
    { nom: 'Analakely', numero: 1 },
    { nom: 'Ivandry', numero: 3 },
  ],
};

/** Opens the sheet with each loader in turn; `open(i)` presents it with the i-th loader. */
async function mountSheet(loaders: (() => Promise<JsonObject>)[]) {
  // Does nothing until `Host` renders and puts its state setter here; the returned `open` reads
  // this variable at call time.
  let open: (index: number | null) => void = () => {};
  function Host() {
    const [index, setIndex] = useState<number | null>(null);
    open = setIndex;
    return (
      <IonApp>
        <ClientDestinationSheet
          isOpen={index !== null}
          loader={loaders[index ?? 0]}
          onClosed={() => setIndex(null)}
        />
      </IonApp>
    );
  }
  const screen = await render(<Host />);
  unmount = () => screen.unmount();
  return { open: (index: number | null) => open(index) };
}

/**
 * Matches only while the modal carries `show-modal`, so null means it is not presented.
 */
const sheet = () => document.querySelector('ion-modal.app-destination-sheet.show-modal');
const axisOptions = () =>
  [...(sheet()?.querySelectorAll('.app-picker__axis option') ?? [])].map((o) => o.textContent);

describe('the destination sheet opened again', () => {
  it.each([
    ['while it loads', () => new Promise<JsonObject>(() => {}), '[aria-label="Chargement des destinations"]'],
    ['after an error', async () => Promise.reject(new Error('hors ligne')), '[role="alert"]'],
  ])('shows no axis of the last opening %s', async (_when, second, shown) => {
    const { open } = await mountSheet([async () => ANSWER, second]);
    open(0);
    await expect.poll(axisOptions, WAIT).toEqual(['Tous les axes', 'Axe 1', 'Axe 3']);
    open(null);
    // The first sheet must be gone before the second opening, or the next poll could look at the
    // old one.
    await expect.poll(() => sheet(), WAIT).toBeNull();
    open(1);
    // Waiting for the spinner or the alert first makes the empty checks below apply to the second
    // opening's own state.
    await expect.poll(() => !!sheet()?.querySelector(shown), WAIT).toBe(true);
    expect(axisOptions()).toEqual([]);
    expect(sheet()?.querySelectorAll('.app-picker__name')).toHaveLength(0);
  });
});
