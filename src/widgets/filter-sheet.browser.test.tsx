/*
 * Drives the filter sheet and the filter bar in a real browser, with the toolkit set up once for
 * the module. The sheet's tests go through `openSheet`, which mounts it in a small stateful parent
 * and hands back a spy on the closing callback. Each test then presses real buttons and reads the
 * outcome from the page or from the spy. The bar's tests render it alone and look at its badge,
 * its label and its clear button.
 */
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import '../core/theme.css';
import { IonApp } from '../toolkit/ion-app';
import { setupToolkit } from '../toolkit/setup';
import type { ClientFilterSelection } from '../utils/client-filters';
import { localIsoDay } from '../utils/day-formats';
import { ClientFilterBar } from './filter-bar';
import { ClientFiltersSheet, type ClientFiltersRequest } from './filter-sheet';

setupToolkit();

/**
 * Looks for the `show-modal` class and not just for the element, which may be in the page while
 * the sheet is closed.
 */
const sheetOpen = () => document.querySelector('ion-modal.filter-sheet.show-modal') !== null;
/**
 * Reads the state once, without retrying, so call it after an awaited check has shown that the
 * sheet is drawn. `exact` matters because a name otherwise matches on a part of a longer label.
 */
const pressed = (name: string) =>
  page.getByRole('button', { name, exact: true }).element().getAttribute('aria-pressed');

/**
 * Plays the page that owns the sheet: it holds the request and sets it to null on closing, which
 * is what turns `isOpen` false.
 */
function Harness({
  initial,
  now,
  onClosed,
}: {
  initial: ClientFiltersRequest;
  now: () => Date;
  onClosed: (selection: ClientFilterSelection | null) => void;
}) {
  const [request, setRequest] = useState<ClientFiltersRequest | null>(initial);
  return (
    <IonApp>
      <ClientFiltersSheet
        request={request}
        now={now}
        onClosed={(selection) => {
          setRequest(null);
          onClosed(selection);
        }}
      />
    </IonApp>
  );
}

/**
 * Waits until the sheet is open before returning, so a test can press its buttons straight away.
 * The default clock stands at 31 January 2023, 10:00 (months count from 0), a month end that puts
 * the day arithmetic to work.
 */
async function openSheet(initial: ClientFiltersRequest, now = () => new Date(2023, 0, 31, 10)) {
  const onClosed = vi.fn();
  await render(<Harness initial={initial} now={now} onClosed={onClosed} />);
  await expect.poll(sheetOpen).toBe(true);
  return onClosed;
}

/**
 * Compares local days as text, so that hours and the machine's time zone don't matter; a null date
 * passes through `&&` as null.
 */
const iso = (selection: ClientFilterSelection) => [
  selection.start && localIsoDay(selection.start),
  selection.end && localIsoDay(selection.end),
  selection.status,
];

describe('ClientFiltersSheet', () => {
  it('shows the working values: dates on the buttons, the matching chips selected', async () => {
    await openSheet({ start: new Date(2024, 2, 5), end: new Date(2024, 2, 5), status: 'LIVRE' });
    await expect.element(page.getByText('Filtrer mes colis')).toBeVisible();
    // The caption and the value are neighbouring spans with no space between them, hence "DU"
    // directly against the date.
    await expect.element(page.getByTestId('client-filter-start')).toHaveTextContent('DU05/03/2024');
    await expect.element(page.getByTestId('client-filter-end')).toHaveTextContent('AU05/03/2024');
    expect(pressed('Livrés')).toBe('true');
    expect(pressed('Tous les statuts')).toBe('false');
    expect(pressed('Tout')).toBe('false');
    // A selected status chip takes its status colours.
    const chip = page.getByRole('button', { name: 'Livrés', exact: true }).element();
    expect(getComputedStyle(chip).backgroundColor).toBe('rgb(236, 253, 245)');
  });

  it('applies a quick period computed on today: 31 January 2023 gives 1 February to 2 March', async () => {
    const onClosed = await openSheet({ start: null, end: null, status: '' });
    expect(pressed('Tout')).toBe('true');
    // The period starts tomorrow and counts both ends: 28 days of February plus 1 and 2 March make
    // 30.
    await page.getByRole('button', { name: 'À venir · 30 j' }).click();
    await expect.element(page.getByTestId('client-filter-end')).toHaveTextContent('02/03/2023');
    await page.getByRole('button', { name: 'En cours', exact: true }).click();
    await page.getByRole('button', { name: 'Appliquer' }).click();
    // The callback comes only once the sheet has gone, after its leaving animation, so the call is
    // polled for.
    await expect.poll(() => onClosed.mock.calls.length).toBe(1);
    expect(iso(onClosed.mock.calls[0][0])).toEqual(['2023-02-01', '2023-03-02', 'EN_COURS']);
  });

  it('"Réinitialiser" clears the values and keeps the sheet open; "Appliquer" then gives no filter', async () => {
    const onClosed = await openSheet({
      start: new Date(2024, 2, 1),
      end: new Date(2024, 2, 3),
      status: 'ANNULE',
    });
    await page.getByRole('button', { name: 'Réinitialiser' }).click();
    await expect.element(page.getByTestId('client-filter-start')).toHaveTextContent('Non définie');
    expect(pressed('Tous les statuts')).toBe('true');
    expect(sheetOpen()).toBe(true);
    expect(onClosed).not.toHaveBeenCalled();
    await page.getByRole('button', { name: 'Appliquer' }).click();
    await expect.poll(() => onClosed.mock.calls.length).toBe(1);
    expect(iso(onClosed.mock.calls[0][0])).toEqual([null, null, '']);
  });

  it('dismissed after changes, it gives nothing', async () => {
    const onClosed = await openSheet({ start: null, end: null, status: '' });
    await page.getByRole('button', { name: "Aujourd'hui" }).click();
    // Dismisses the element directly, with the role of a tap outside: "Appliquer" isn't pressed,
    // so the day chosen just before must be dropped.
    await (document.querySelector('ion-modal.filter-sheet') as HTMLIonModalElement).dismiss(
      undefined,
      'backdrop',
    );
    await expect.poll(() => onClosed.mock.calls.length).toBe(1);
    expect(onClosed).toHaveBeenCalledWith(null);
  });

  it('opens the date picker with its help text; a cancelled picker changes nothing', async () => {
    await openSheet({ start: null, end: null, status: '' });
    await page.getByTestId('client-filter-start').click();
    await expect.element(page.getByText('Date de début')).toBeVisible();
    await page.getByRole('button', { name: 'Annuler' }).click();
    await expect.poll(() => document.querySelector('ion-modal.filter-date-picker.show-modal')).toBeNull();
    await expect.element(page.getByTestId('client-filter-start')).toHaveTextContent('Non définie');
  });
});

describe('ClientFilterBar', () => {
  it.each([
    [0, null],
    [1, '1'],
    [2, '2'],
  ])('with %s active filters shows the badge %s', async (count, badge) => {
    const screen = await render(
      <ClientFilterBar onOpenFilters={() => {}} activeCount={count} activeLabel={null} />,
    );
    await expect.element(screen.getByText('Filtres')).toBeVisible();
    // With no badge element the result is null, which tells a missing badge from one showing "0".
    expect(screen.container.querySelector('.filter-button__badge')?.textContent ?? null).toBe(badge);
  });

  it('shows the clear button only while the search holds text', async () => {
    // The bar keeps no text of its own, so this parent holds it; without the state, typing would
    // not make the clear button appear.
    function Bar() {
      const [text, setText] = useState('');
      return (
        <ClientFilterBar
          searchText={text}
          onSearchChanged={setText}
          onClearSearch={() => setText('')}
          onOpenFilters={() => {}}
          activeCount={0}
          activeLabel="17/05/2024 · Livrés"
        />
      );
    }
    const screen = await render(<Bar />);
    await expect.element(screen.getByText('17/05/2024 · Livrés')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Effacer' }).elements()).toHaveLength(0);
    await screen.getByRole('searchbox', { name: 'Rechercher un colis' }).fill('abc');
    await screen.getByRole('button', { name: 'Effacer' }).click();
    await expect.element(screen.getByRole('searchbox')).toHaveValue('');
    expect(screen.getByRole('button', { name: 'Effacer' }).elements()).toHaveLength(0);
  });
});
