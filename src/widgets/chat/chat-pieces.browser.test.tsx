/*
 * Mounts the chat inbox and message components in a real browser and checks what a user sees, taps
 * or hears read out: texts, accessible names, computed colours and callbacks. The theme stylesheet
 * is imported because the colour checks read computed styles. One helper supplies complete card
 * props that a test may override, the other mounts a single message inside the toolkit's app root.
 * Tests first await something visible, which retries, and then read classes and styles once,
 * directly from the DOM.
 */
import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import '../../core/theme.css';
import type { JsonObject } from '../../utils/json-values';
import { IonApp } from '../../toolkit/ion-app';
import { setupToolkit } from '../../toolkit/setup';
import { CHAT_INK, CHAT_RED } from './chat-colors';
import { ChatConversationCard, ChatInboxHeader } from './chat-inbox-pieces';
import { ChatMessageBubble, ChatThreadSkeleton } from './chat-message-bubble';

setupToolkit();

// A 4×4 PNG, kept in memory.
const PNG = Uint8Array.from(
  atob(
    'iVBORw0KGgoAAAANSUhEUgAAAAQAAAAECAIAAAAmkwkpAAAAEElEQVR4nGO4o6YGRwzEcQDsoxKBT+rXhgAAAABJRU5ErkJggg==',
  ),
  (c) => c.charCodeAt(0),
);

/**
 * The expected labels in the table below are spelled from this name and role, so a change to
 * either must be made there too. Spread first in the JSX, these props give way to attributes
 * written after them.
 */
function cardProps(unreadCount: number) {
  return {
    name: 'Hery Rakotomalala',
    subtitle: 'hery@trovelia.mg',
    roleLabel: 'Commercial',
    lastMessage: 'À demain',
    lastMessageAt: null,
    unreadCount,
    lastMessageIsMe: false,
    onTap: () => {},
    accent: CHAT_RED,
  };
}

describe('ChatConversationCard', () => {
  // French keeps the singular for 0 as well as 1, so the plural first shows at 3. At 120 the badge
  // is shortened to "99+" while the spoken label keeps the full number.
  it.each([
    [0, 'Hery Rakotomalala, Commercial, 0 message non lu', null],
    [1, 'Hery Rakotomalala, Commercial, 1 message non lu', '1'],
    [3, 'Hery Rakotomalala, Commercial, 3 messages non lu', '3'],
    [120, 'Hery Rakotomalala, Commercial, 120 messages non lu', '99+'],
  ])('with %i unread is spoken as "%s" and badged %j', async (count, label, badge) => {
    const screen = await render(<ChatConversationCard {...cardProps(count)} />);
    const card = screen.getByRole('button', { name: label });
    await expect.element(card).toBeVisible();
    const el = card.element() as HTMLElement;
    // A missing badge gives undefined, turned into null here, so the 0 row proves that no badge
    // element is drawn, not that it is drawn empty.
    expect(el.querySelector('[data-testid="chat-unread-badge"]')?.textContent ?? null).toBe(badge);
    expect(el.querySelector('[data-testid="chat-unread-dot"]') !== null).toBe(count > 0);
    // Read, the card is white; unread, it takes the accent's border.
    const style = getComputedStyle(el);
    // Browsers report computed colours in rgb() form, hence these values rather than hex codes.
    expect(style.backgroundColor).toBe(count > 0 ? 'rgb(255, 250, 250)' : 'rgb(255, 255, 255)');
    // The shorthand reads back as one colour when all four sides share it, so this also checks
    // that the border is uniform.
    expect(style.borderColor).toBe(count > 0 ? 'rgb(220, 38, 38)' : 'rgb(229, 231, 235)');
  });

  it('prefixes the client’s own last message and names an empty one', async () => {
    const onTap = vi.fn();
    const screen = await render(
      <>
        <ChatConversationCard {...cardProps(0)} lastMessageIsMe onTap={onTap} />
        <ChatConversationCard {...cardProps(0)} name="Administration" lastMessage="" accent={CHAT_INK} />
      </>,
    );
    await expect.element(screen.getByText('Vous : À demain')).toBeVisible();
    await expect.element(screen.getByText('Conversation ouverte')).toBeVisible();
    // Both cards are buttons. Anchoring the pattern to the start of the accessible name picks the
    // first, since the second one is renamed; an ambiguous locator could not be clicked.
    await screen.getByRole('button', { name: /^Hery/ }).click();
    expect(onTap).toHaveBeenCalledOnce();
  });
});

describe('ChatInboxHeader', () => {
  // Zero unread has its own wording, "À jour", instead of a count, while zero conversations is
  // still counted, in the singular.
  it.each([
    [0, 0, '0 conversation', 'À jour'],
    [1, 1, '1 conversation', '1 non lu'],
    [2, 2, '2 conversations', '2 non lus'],
  ])('%i conversations, %i unread: "%s", "%s"', async (conversations, unread, count, pill) => {
    const screen = await render(<ChatInboxHeader conversationCount={conversations} unreadTotal={unread} />);
    // Without an exact match, "1 conversation" would also be found inside "1 conversations" and a
    // wrong plural would pass.
    await expect.element(screen.getByText(count, { exact: true })).toBeVisible();
    await expect.element(screen.getByText(pill, { exact: true })).toBeVisible();
  });
});

describe('ChatMessageBubble', () => {
  // Leaving out onOpenColis passes undefined, which the parcel cases rely on to tell "no action"
  // from an action. The returned el is a function so that it queries again at each call; it takes
  // the first bubble in the document, so a test should mount just one.
  async function bubble(message: JsonObject, onRetry = () => {}, onOpenColis?: () => void) {
    const screen = await render(
      <IonApp>
        <ChatMessageBubble message={message} onRetry={onRetry} onOpenColis={onOpenColis} />
      </IonApp>,
    );
    return { screen, el: () => document.querySelector('.chat-bubble') as HTMLElement };
  }

  it('draws the client’s failed message in light red with dark red text, and a tap retries it', async () => {
    const onRetry = vi.fn();
    const { screen, el } = await bubble(
      { id: 'temp-1', body: 'Bonjour', is_me: true, _status: 'failed' },
      onRetry,
    );
    await expect.element(screen.getByText('Échec, toucher pour réessayer')).toBeVisible();
    const style = getComputedStyle(el());
    expect(style.backgroundColor).toBe('rgb(254, 242, 242)');
    // The text colour is read on the inner text element, because the bubble's own colour need not
    // be the one the words are drawn in.
    expect(getComputedStyle(el().querySelector('.chat-bubble__text')!).color).toBe('rgb(153, 27, 27)');
    await screen.getByRole('button', { name: /Bonjour/ }).click();
    expect(onRetry).toHaveBeenCalledOnce();
    // The side is marked on the surrounding row, not on the bubble, hence the climb with closest.
    expect(el().closest('.chat-bubble-row')!.classList.contains('is-mine')).toBe(true);
  });

  it('shows a message body as text, never as markup', async () => {
    const { screen } = await bubble({
      id: 1,
      body: '<img src=x onerror="window.__pwned=1"><b>gras</b>',
      is_me: false,
    });
    // The literal source can be found as text only if its tags were kept as characters. The next
    // two checks look at the same rule from the other side: no bold element was created and the
    // handler's global was not set.
    await expect.element(screen.getByText('<img src=x onerror="window.__pwned=1"><b>gras</b>')).toBeVisible();
    expect(document.querySelector('.chat-bubble b')).toBeNull();
    expect((window as { __pwned?: number }).__pwned).toBeUndefined();
  });

  it('shows a pending photo from the device, without a viewer', async () => {
    const pending = await bubble({
      id: 'temp-2',
      body: '',
      is_me: true,
      _status: 'sending',
      _localImageBytes: PNG,
    });
    await expect.element(pending.screen.getByText('Envoi...')).toBeVisible();
    // The record has no server address, so a blob: source shows that the picture comes from the
    // bytes in memory. It is polled because the source may be set after the first draw.
    await expect
      .poll(() => document.querySelector('.chat-photo__img')?.getAttribute('src'))
      .toMatch(/^blob:/);
    expect(document.querySelector('.chat-photo__open')).toBeNull();
    await pending.screen.unmount();
  });

  // Three addresses carry a scheme other than http or https, and the last has no scheme at all.
  // The http address in the next test does get a photo.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'data:text/html,<b>x</b>', 'colis.png'])(
    'never hands the server address %s to an image',
    async (url) => {
      const { el } = await bubble({ id: 9, body: 'photo', is_me: false, attachment_url: url });
      // Were the bubble itself not drawn, el() would be null and this line would throw, so an
      // empty page cannot pass.
      expect(el().querySelector('.chat-photo')).toBeNull();
    },
  );

  it('shows a photo with no text as the photo and the time only, and opens it full screen', async () => {
    const server = 'http://localhost:63999/none.png';
    const { screen, el } = await bubble({
      id: 10,
      body: null,
      is_me: false,
      created_at: '2026-12-20T10:05:00',
      attachment_url: server,
    });
    expect(el().querySelector('.chat-bubble__text')).toBeNull();
    // JavaScript reads a date-time without an offset as local time, so 10:05 holds in whatever
    // time zone the browser runs.
    await expect.element(screen.getByText('10:05')).toBeVisible();
    // The address does not answer: a broken-image icon stands in.
    await expect.element(screen.getByRole('img', { name: 'Photo indisponible' })).toBeVisible();
    await screen.getByRole('button', { name: 'Agrandir la photo' }).click();
    // Either element proves that the viewer opened: the image may or may not have failed already
    // when the poll looks.
    await expect
      .poll(() =>
        document.querySelector('ion-modal.chat-viewer img, ion-modal.chat-viewer .chat-viewer__broken'),
      )
      .not.toBeNull();
    await screen.getByRole('button', { name: 'Retour' }).click();
    await expect.poll(() => document.querySelector('ion-modal.chat-viewer .chat-viewer__page')).toBeNull();
  });

  // A link needs both an id and an action: a null id or a missing action gives "Indisponible".
  // Without a reference, the id stands in, as in "#6".
  it.each([
    [{ id: 3, reference: 'TRV-0003' }, true, 'Colis TRV-0003 → Détails'],
    [{ id: null, reference: 'TRV-0004' }, true, 'Colis TRV-0004 · Indisponible'],
    [{ id: 5, reference: 'TRV-0005' }, false, 'Colis TRV-0005 · Indisponible'],
    [{ id: 6 }, true, 'Colis #6 → Détails'],
  ])('names the parcel %j (action given: %s) as "%s"', async (colis, withAction, text) => {
    const onOpen = vi.fn();
    const { screen } = await bubble(
      { id: 1, body: 'Voir ce colis', colis },
      () => {},
      withAction ? onOpen : undefined,
    );
    await expect.element(screen.getByText(text)).toBeVisible();
    // The unavailable parcels are checked by their text alone; only the rows with "Détails" are
    // tapped.
    if (text.endsWith('Détails')) {
      await screen.getByRole('button', { name: text }).click();
      expect(onOpen).toHaveBeenCalledOnce();
    }
  });

  it('keeps a record with wrongly typed members on screen', async () => {
    const { screen } = await bubble({
      id: {},
      body: 42,
      is_me: 'oui',
      created_at: 7,
      colis: 'x',
      attachment_url: 3,
    });
    await expect.element(screen.getByText('42')).toBeVisible();
    // "oui" is a truthy string, yet the message is not placed on the client's side: truthiness
    // alone does not make it theirs.
    expect(document.querySelector('.chat-bubble-row')!.classList.contains('is-mine')).toBe(false);
  });
});

describe('ChatThreadSkeleton', () => {
  it('alternates six bars, the second, fourth and sixth on the right', async () => {
    await render(<ChatThreadSkeleton />);
    const rows = [...document.querySelectorAll('.chat-thread-skeleton__row')];
    // Comparing the whole list fixes the number of bars as well as their order.
    expect(rows.map((r) => r.classList.contains('is-mine'))).toEqual([false, true, false, true, false, true]);
  });
});
