/*
 * Drives the range dialog in a real browser through taps on the calendar's days, and checks the
 * header text, the calendar's value, the tints and the range finally handed over. Day buttons live
 * in the calendar's shadow tree, so a helper reaches into it, while the dialog's own buttons are
 * found by role. The first test builds a range from nothing within one month; the second replaces
 * a given range with one that spans two months.
 */
import { setupToolkit } from '../toolkit/setup';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import '../core/theme.css';
import { IonApp } from '../toolkit/ion-app';
import { DateRangePickerDialog } from './date-range-picker-dialog';
import type { DayRange } from './date-range-selection';

setupToolkit();

/**
 * Months count from 1, as in an ISO day, not from 0 as in Date. The month must already be drawn;
 * the error names the missing day, where a null would fail later with less to go on.
 */
function day(year: number, month: number, date: number): HTMLElement {
  const calendar = document.querySelector('ion-modal ion-datetime')!;
  const button = calendar.shadowRoot!.querySelector<HTMLElement>(
    `[data-year="${year}"][data-month="${month}"][data-day="${date}"]`,
  );
  if (!button) throw new Error(`no day ${date}/${month}/${year}`);
  return button;
}

describe('DateRangePickerDialog', () => {
  it('picks a range with two taps, tints the days between, and applies it', async () => {
    const onChoose = vi.fn();
    // Holds the open state as a page would, so that applying or closing really shuts the dialog.
    function Host() {
      const [open, setOpen] = useState(true);
      return (
        <IonApp>
          <DateRangePickerDialog
            isOpen={open}
            initial={null}
            min="2024-05-01"
            max="2024-06-15"
            helpText="Période"
            confirmText="Appliquer"
            onChoose={(range: DayRange) => {
              setOpen(false);
              onChoose(range);
            }}
            onClosed={() => setOpen(false)}
          />
        </IonApp>
      );
    }
    const screen = await render(<Host />);
    await expect.element(screen.getByText('Période')).toBeVisible();
    // With no initial range and no tap yet, there is nothing to apply.
    await expect.element(screen.getByRole('button', { name: 'Appliquer' })).toBeDisabled();
    // The calendar opens on the last month it offers.
    await expect
      .poll(() =>
        document
          .querySelector('ion-modal ion-datetime')
          ?.shadowRoot?.querySelector('[data-month="6"][data-day="10"]'),
      )
      .toBeTruthy();

    day(2024, 6, 10).click();
    await expect.element(screen.getByText('10/06/2024 – …')).toBeVisible();
    // A day before the start moves the start; the next one ends the range.
    day(2024, 6, 3).click();
    await expect.element(screen.getByText('03/06/2024 – …')).toBeVisible();
    // The start is now 3 June, so the 12th comes after it and completes the range.
    day(2024, 6, 12).click();
    await expect.element(screen.getByText('03/06/2024 – 12/06/2024')).toBeVisible();
    const calendar = document.querySelector('ion-modal ion-datetime') as HTMLIonDatetimeElement;
    // Three days were tapped, but the calendar holds just the two ends: the 10th, dropped as a
    // start, must not linger in its own multiple selection.
    expect(calendar.value).toEqual(['2024-06-03', '2024-06-12']);
    // The 7th lies strictly between the ends and gets the tint #fee2e2. It is polled because the
    // calendar redraws after its value changes; once that tint is there, the 20th can be checked
    // directly.
    await expect.poll(() => getComputedStyle(day(2024, 6, 7)).backgroundColor).toBe('rgb(254, 226, 226)');
    expect(getComputedStyle(day(2024, 6, 20)).backgroundColor).not.toBe('rgb(254, 226, 226)');
    // Days after the last one offered cannot be chosen.
    expect(day(2024, 6, 20).hasAttribute('disabled')).toBe(true);
    // The month button says what it shows, in French.
    const toggle = calendar.shadowRoot!.querySelector('.calendar-month-year-toggle')!;
    expect(toggle.getAttribute('aria-label')).toBe('juin 2024, choisir le mois et l’année');
    // Chosen days are pressed buttons (a button cannot be "selected").
    await expect.poll(() => day(2024, 6, 12).getAttribute('aria-pressed')).toBe('true');
    // The 10th was the first tap, yet it now lies inside the range and is no longer one of its
    // ends.
    expect(day(2024, 6, 10).getAttribute('aria-pressed')).toBe('false');
    expect(calendar.shadowRoot!.querySelectorAll('[aria-selected]')).toHaveLength(0);

    await screen.getByRole('button', { name: 'Appliquer' }).click();
    expect(onChoose).toHaveBeenCalledWith({ start: '2024-06-03', end: '2024-06-12' });
  });

  it('spans months: the calendar stays on the month of the last tap', async () => {
    const onChoose = vi.fn();
    const screen = await render(
      <IonApp>
        <DateRangePickerDialog
          isOpen
          initial={{ start: '2024-06-10', end: '2024-06-12' }}
          min="2024-05-01"
          max="2024-06-15"
          helpText="Période"
          confirmText="Appliquer"
          onChoose={onChoose}
          onClosed={() => {}}
        />
      </IonApp>,
    );
    // The range given at opening is shown chosen.
    await expect.element(screen.getByText('10/06/2024 – 12/06/2024')).toBeVisible();
    const calendar = document.querySelector('ion-modal ion-datetime') as HTMLIonDatetimeElement;
    // A function, so that each poll reads the label again and sees the month then on display.
    const toggle = () =>
      calendar.shadowRoot!.querySelector('.calendar-month-year-toggle')!.getAttribute('aria-label');
    await expect.poll(toggle).toBe('juin 2024, choisir le mois et l’année');

    await screen.getByRole('button', { name: 'Mois précédent' }).click();
    await expect.poll(toggle).toBe('mai 2024, choisir le mois et l’année');
    // The range given at opening is complete, so this tap does not extend it but starts a new one.
    day(2024, 5, 28).click();
    await expect.element(screen.getByText('28/05/2024 – …')).toBeVisible();
    await screen.getByRole('button', { name: 'Mois suivant' }).click();
    await expect.poll(toggle).toBe('juin 2024, choisir le mois et l’année');
    // "2024-06-03" sorts after "2024-05-28", so the tap ends the range although its day number is
    // smaller.
    day(2024, 6, 3).click();
    await expect.element(screen.getByText('28/05/2024 – 03/06/2024')).toBeVisible();
    // A poll would succeed at once here, since the month is already right. The fixed wait leaves
    // time for a late jump back to show itself before the label is read.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(toggle()).toBe('juin 2024, choisir le mois et l’année');
    // 1 June lies between 28 May and 3 June, so the tint carries over the month boundary.
    expect(getComputedStyle(day(2024, 6, 1)).backgroundColor).toBe('rgb(254, 226, 226)');

    await screen.getByRole('button', { name: 'Appliquer' }).click();
    expect(onChoose).toHaveBeenCalledWith({ start: '2024-05-28', end: '2024-06-03' });
  });
});
