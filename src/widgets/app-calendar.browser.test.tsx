import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import '../core/theme.css';
import { IonApp } from '../toolkit/ion-app';
import { setupToolkit } from '../toolkit/setup';
import { AppCalendar } from './app-calendar';

setupToolkit();

const shadow = () => document.querySelector('ion-datetime')!.shadowRoot!;
const shownMonth = () =>
  shadow().querySelector('.calendar-month-year-toggle #toggle-wrapper')?.textContent?.trim() ?? '';
const step = (name: 'Mois précédent' | 'Mois suivant') =>
  shadow().querySelector<HTMLElement>(`.calendar-next-prev ion-button[aria-label="${name}"]`)!;

describe('AppCalendar month steps', () => {
  // Taps that come before the calendar is ready, or while its grid still scrolls to the month of
  // the previous tap, each move one month: a quick series of taps on a busy phone.
  it.each([
    [
      'three quick taps back',
      '2023-01-01',
      ['Mois précédent', 'Mois précédent', 'Mois précédent'],
      'mars 2024',
    ],
    [
      'back twice, then forward',
      '2023-01-01',
      ['Mois précédent', 'Mois précédent', 'Mois suivant'],
      'mai 2024',
    ],
    // Beyond the first month offered, taps are dropped, and the next one still works.
    [
      'past the first month offered',
      '2024-05-01',
      ['Mois précédent', 'Mois précédent', 'Mois précédent'],
      'mai 2024',
    ],
  ] as const)('%s', async (_case, min, taps, expected) => {
    await render(
      <IonApp>
        <AppCalendar value="2024-06-10" min={min} max="2024-06-30" />
      </IonApp>,
    );
    await expect.poll(shownMonth).toBe('juin 2024');
    for (const name of taps) step(name).click();
    await expect.poll(shownMonth).toBe(expected);
    // Nothing is left waiting: a tap once the month shows moves it at once.
    step('Mois suivant').click();
    await expect.poll(shownMonth).not.toBe(expected);
  });
});
