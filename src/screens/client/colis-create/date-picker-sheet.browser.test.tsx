/*
 * Opens the real calendar in its modal, picks tomorrow and confirms, to check the range on offer,
 * the French labels and the day handed back. The calendar draws inside a shadow root and some time
 * after the modal appears, so the test polls that root before it clicks.
 */
import { setupToolkit } from '../../../toolkit/setup';
import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import '../../../core/theme.css';
import { IonApp } from '../../../toolkit/ion-app';
import { DatePickerSheet } from './date-picker-sheet';

setupToolkit();

/**
 * Null until the modal has put its calendar in the page.
 */
function calendar(): HTMLIonDatetimeElement | null {
  return document.querySelector('ion-modal ion-datetime');
}

describe('DatePickerSheet', () => {
  it('offers today to 30 years ahead, in French, and hands over the day confirmed by "OK"', async () => {
    const today = new Date();
    const onPicked = vi.fn();
    const onClosed = vi.fn();
    // A tap lands once the sheet is up, as a finger's would.
    const presented = new Promise((resolve) =>
      document.addEventListener('ionModalDidPresent', resolve, { once: true }),
    );
    const screen = await render(
      <IonApp>
        <DatePickerSheet initial={today} onPicked={onPicked} onClosed={onClosed} />
      </IonApp>,
    );
    // The listener was added before rendering, so the event cannot go by unheard.
    await presented;
    await expect.poll(() => calendar()?.shadowRoot?.querySelector('.calendar-day-active')).toBeTruthy();
    // The year list is bounded: up to 9999 the calendar took about 20 s to open.
    const years = calendar()!.yearValues as number[];
    expect([years[0], years.at(-1)]).toEqual([today.getFullYear(), today.getFullYear() + 30]);
    const root = calendar()!.shadowRoot!;
    await expect
      .poll(() => root.querySelector('.calendar-next-prev ion-button')?.getAttribute('aria-label'))
      .toBe('Mois précédent');

    // A day past the month's end rolls over, so this holds on the 31st too. It is local midnight,
    // the exact value `onPicked` must receive.
    const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
    // The calendar numbers months from 1 and `getMonth` from 0, hence the + 1.
    const selector = `[data-year="${tomorrow.getFullYear()}"][data-month="${tomorrow.getMonth() + 1}"][data-day="${tomorrow.getDate()}"]`;
    await expect.poll(() => root.querySelector(selector)).toBeTruthy();
    (root.querySelector(selector) as HTMLElement).click();
    // Confirming before the day is marked active could hand over the previous choice.
    await expect
      .poll(() => root.querySelector(selector)?.classList.contains('calendar-day-active'))
      .toBe(true);
    await screen.getByRole('button', { name: 'OK' }).click();
    expect(onPicked).toHaveBeenCalledWith(tomorrow);
    expect(onClosed).toHaveBeenCalled();
  });
});
