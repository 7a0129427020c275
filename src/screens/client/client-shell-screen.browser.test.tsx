import { restoredSessionStore, signedInDevice } from '../../../test-support/restored-session';
import { Provider, createStore } from 'jotai';
import { homeOutline } from 'ionicons/icons';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { setPlatform } from '../../platform/platform';
import { AppBottomNav, type AppBottomNavItem } from '../../widgets/app-bottom-nav';
import { TextScaleContext } from '../../widgets/text-scale';
import { ClientShellScreen, UNREAD_POLL_INTERVAL_MS, unreadCountOf } from './client-shell-screen';

function items(chatBadge: number): AppBottomNavItem[] {
  return ['Accueil', 'Colis', 'Nouveau', 'Chat', 'Virement'].map((label) => ({
    label,
    icon: homeOutline,
    badgeCount: label === 'Chat' ? chatBadge : 0,
  }));
}

function badge(): string | null {
  return document.querySelector('[data-testid="nav-badge"]')?.textContent ?? null;
}

describe('AppBottomNav', () => {
  it.each([
    [0, null, 'Chat'],
    [1, '1', 'Chat, 1 non lu'],
    [7, '7', 'Chat, 7 non lus'],
    [99, '99', 'Chat, 99 non lus'],
    [100, '99+', 'Chat, 99+ non lus'],
    [250, '99+', 'Chat, 99+ non lus'],
  ])('writes a count of %s on the chat tab as %s', async (count, text, label) => {
    await render(<AppBottomNav items={items(count)} currentIndex={0} onTap={() => {}} />);
    expect(badge()).toBe(text);
    expect(document.querySelectorAll('#app-bottom-nav button')[3].getAttribute('aria-label')).toBe(label);
  });

  it('shares the width equally, sits the badge on the icon corner and grows with the text scale', async () => {
    await render(
      <TextScaleContext.Provider value={2}>
        <div style={{ width: 390 }}>
          <AppBottomNav items={items(3)} currentIndex={3} onTap={() => {}} />
        </div>
      </TextScaleContext.Provider>,
    );
    const buttons = [...document.querySelectorAll<HTMLElement>('#app-bottom-nav button')];
    const widths = buttons.map((b) => b.getBoundingClientRect().width);
    expect(Math.max(...widths) - Math.min(...widths)).toBeLessThan(1);
    expect(document.querySelector('#app-bottom-nav')!.getBoundingClientRect().height).toBeCloseTo(
      48 + 28 * 2,
      0,
    );
    const selected = buttons[3];
    expect(selected.getAttribute('aria-current')).toBe('page');
    expect(getComputedStyle(selected).color).toBe('rgb(220, 38, 38)');
    expect(getComputedStyle(buttons[0]).color).toBe('rgb(100, 116, 139)');
    const icon = selected.querySelector('ion-icon')!.getBoundingClientRect();
    const pill = selected.querySelector('[data-testid="nav-badge"]')!.getBoundingClientRect();
    expect(pill.left).toBeGreaterThan(icon.left + icon.width / 2);
    expect(pill.top).toBeLessThan(icon.top + icon.height / 2);
  });

  it('keeps every label whole at twice the text size on a 360 wide phone, drawn smaller to fit its cell', async () => {
    document.documentElement.style.fontSize = '32px';
    try {
      await render(
        <div style={{ width: 360 }}>
          <AppBottomNav items={items(0)} currentIndex={0} onTap={() => {}} />
        </div>,
      );
      const cells = [...document.querySelectorAll<HTMLElement>('#app-bottom-nav button')];
      await expect
        .poll(() =>
          cells.map((cell) => {
            const label = cell.querySelector<HTMLElement>('.app-bottom-nav__label')!;
            const drawn = label.getBoundingClientRect();
            const box = cell.getBoundingClientRect();
            const whole =
              label.scrollWidth <= label.clientWidth && getComputedStyle(label).textOverflow !== 'ellipsis';
            return whole && drawn.left >= box.left - 0.5 && drawn.right <= box.right + 0.5;
          }),
        )
        .toEqual(cells.map(() => true));
    } finally {
      document.documentElement.style.fontSize = '';
    }
  });

  it('reports the tapped index', async () => {
    const onTap = vi.fn();
    await render(<AppBottomNav items={items(0)} currentIndex={0} onTap={onTap} />);
    (document.querySelectorAll('#app-bottom-nav button')[4] as HTMLElement).click();
    expect(onTap).toHaveBeenCalledWith(4);
  });
});

describe('unread count of the chat summary', () => {
  it.each([
    [3.9, 3],
    [12, 12],
    ['5', 5],
    [null, 0],
    [undefined, 0],
    ['abc', null],
    ['', null],
    [true, null],
    [{}, null],
  ])('%j reads as %j', (raw, expected) => {
    expect(unreadCountOf(raw)).toBe(expected);
  });
});

describe('ClientShellScreen', () => {
  let answers: Array<() => Promise<Response>>;
  let calls: string[];

  beforeEach(async () => {
    const platform = await signedInDevice(4);
    setPlatform(platform);
    answers = [];
    calls = [];
    vi.spyOn(window, 'fetch').mockImplementation(async (input) => {
      calls.push(String(input instanceof Request ? input.url : input));
      const next = answers.shift();
      if (!next) throw new TypeError('Failed to fetch');
      return next();
    });
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    setPlatform(null);
  });

  // The shell only exists once the stored session has been read.
  async function restoredStore() {
    const { store } = await restoredSessionStore();
    return store;
  }

  const summary = (value: unknown) => () =>
    Promise.resolve(
      new Response(JSON.stringify({ unread_count: value }), {
        headers: { 'Content-Type': 'application/json' },
      }),
    );

  it('polls the unread count every 30 seconds and on a tap on "Chat", ignoring failures', async () => {
    const goBranch = vi.fn();
    answers.push(summary(5));
    const store = await restoredStore();
    const screen = await render(
      <Provider store={store}>
        <ClientShellScreen shell={{ currentIndex: 0, goBranch, view: <p>onglet</p> }} />
      </Provider>,
    );
    await expect.poll(badge).toBe('5');
    expect(calls[0]).toMatch(/\/client\/chat\/summary$/);

    answers.push(summary('beaucoup'));
    await vi.advanceTimersByTimeAsync(UNREAD_POLL_INTERVAL_MS);
    await expect.poll(() => calls.length).toBe(2);
    // A server that cannot be reached leaves the badge too.
    await vi.advanceTimersByTimeAsync(UNREAD_POLL_INTERVAL_MS);
    await expect.poll(() => calls.length).toBe(3);
    expect(badge()).toBe('5');
    expect(document.body.textContent).not.toMatch(/erreur|impossible/i);

    answers.push(summary(120));
    (document.querySelector('#app-bottom-nav button[aria-label^="Chat"]') as HTMLElement).click();
    expect(goBranch).toHaveBeenCalledWith(3);
    await expect.poll(badge).toBe('99+');

    await screen.unmount();
    await vi.advanceTimersByTimeAsync(UNREAD_POLL_INTERVAL_MS * 2);
    expect(calls).toHaveLength(4);
  });

  it('hides the bottom bar on the creation tab: not drawn, not focusable, not read, no room taken', async () => {
    answers.push(summary(0));
    await render(
      <Provider store={createStore()}>
        <ClientShellScreen shell={{ currentIndex: 2, goBranch: () => {}, view: <p>onglet</p> }} />
      </Provider>,
    );
    const bar = document.querySelector<HTMLElement>('#app-bottom-nav')!;
    expect(bar.checkVisibility({ visibilityProperty: true })).toBe(false);
    const box = bar.getBoundingClientRect();
    expect(
      document
        .elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
        ?.closest('#app-bottom-nav'),
    ).toBeFalsy();
    const first = bar.querySelector('button')!;
    first.focus();
    expect(document.activeElement).not.toBe(first);
    // The tab takes the whole height.
    const tabs = document.querySelector<HTMLElement>('.client-shell__tabs')!;
    expect(tabs.getBoundingClientRect().bottom).toBeCloseTo(
      document.querySelector<HTMLElement>('.client-shell')!.getBoundingClientRect().bottom,
      0,
    );
    expect(document.body.textContent).toContain('onglet');
  });
});
