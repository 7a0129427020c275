/*
 * Renders the pagination widget in a browser and checks its two shapes: the bare count when there
 * is a single page, and the count between working or disabled chevrons when there are more. Each
 * case passes a meta object and reads the visible text; where chevrons exist, it clicks one and
 * checks the page number handed to onPage.
 */
import { setupToolkit } from '../toolkit/setup';
import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import '../core/theme.css';
import { AppPagination } from './app-pagination';

setupToolkit();

describe('AppPagination', () => {
  // A missing or null last_page falls back to 1 and a missing or null total to 0, so these rows
  // all take the branch without buttons.
  it.each([
    ['a single page', { current_page: 1, last_page: 1, total: 3 }, '3 colis'],
    ['an empty meta', {}, '0 colis'],
    ['no meta at all', null, '0 colis'],
    ['null members', { current_page: null, last_page: null, total: null }, '0 colis'],
  ])('with %s shows only the count', async (_case, meta, text) => {
    const screen = await render(<AppPagination meta={meta} onPage={() => {}} unit="colis" />);
    await expect.element(screen.getByText(text, { exact: true })).toBeVisible();
    expect(screen.container.querySelectorAll('ion-button')).toHaveLength(0);
  });

  it('on the first of four pages, only the right chevron works and asks for page 2', async () => {
    const onPage = vi.fn();
    const screen = await render(
      <AppPagination meta={{ current_page: 1, last_page: 4, total: 37 }} onPage={onPage} unit="versements" />,
    );
    await expect.element(screen.getByText('37 versements')).toBeVisible();
    await expect.element(screen.getByText('1 / 4')).toBeVisible();
    await expect.element(screen.getByRole('button', { name: 'Page précédente' })).toBeDisabled();
    await screen.getByRole('button', { name: 'Page suivante' }).click();
    expect(onPage).toHaveBeenCalledExactlyOnceWith(2);
  });

  it('on the last page, only the left chevron works; numbers given as text are truncated', async () => {
    const onPage = vi.fn();
    const screen = await render(
      <AppPagination
        meta={{ current_page: '4.7', last_page: 4.2, total: '31' }}
        onPage={onPage}
        unit="colis"
      />,
    );
    // Both '4.7' and 4.2 truncate to 4, so current equals last: the right chevron is disabled and
    // the left one asks for 4 - 1 = 3.
    await expect.element(screen.getByText('4 / 4')).toBeVisible();
    await expect.element(screen.getByRole('button', { name: 'Page suivante' })).toBeDisabled();
    await screen.getByRole('button', { name: 'Page précédente' }).click();
    expect(onPage).toHaveBeenCalledExactlyOnceWith(3);
  });
});
