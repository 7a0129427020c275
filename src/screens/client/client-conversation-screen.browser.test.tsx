/*
 * Drives the conversation screen in a browser against `ChatTestServer` and checks sending,
 * polling, paging and the size of the page. Each test gets a fresh server and sets its GET route
 * before rendering, so that the screen's first request finds it. Polls come from the faked
 * interval clock: one happens when a test advances it by `POLL_INTERVAL_MS`, while short waits run
 * in real time. Setting a route again during a test replaces its answer, which is how a failure
 * turns into a success.
 */
import { restoredSessionStore, signedInDevice } from '../../../test-support/restored-session';
import { Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import '../../core/theme.css';
import { setPlatform } from '../../platform/platform';
import type { AppRouter } from '../../router/app-router';
import { AppRouterContext } from '../../router/navigation';
import { IonApp } from '../../toolkit/ion-app';
import { setupToolkit } from '../../toolkit/setup';
import { ChatTestServer, type RecordedRequest } from '../../../test-support/chat-test-server';
import { ClientConversationScreen } from './client-conversation-screen';
import { POLL_INTERVAL_MS } from './messagerie/thread-model';

setupToolkit();

const PATH = '/client/chat/conversations/5';
const CONVERSATION = { id: 5, participant: { name: 'Hery Rakotomalala', role: 'commercial' } };
/**
 * Ids run from 1 to `n`, and a message is the reader's own when its index divides by 3: ids 1, 4,
 * 7. The number in the text equals the id, so the text tells which end of the list is mounted.
 */
const messages = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    body: `Message numéro ${i + 1}`,
    is_me: i % 3 === 0,
    created_at: '2026-12-20T08:00:00Z',
  }));

let server: ChatTestServer;

beforeEach(async () => {
  setPlatform(await signedInDevice());
  server = new ChatTestServer();
  server.install();
  // Intervals alone are faked. `setTimeout` and animation frames stay real, so the pauses below
  // and the scrolling go on without the test moving the clock.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setPlatform(null);
});

/**
 * The fixed height makes a long thread overflow, which the scroll tests depend on. The router is
 * an empty object cast to `AppRouter`: a test that made the screen navigate would need more than
 * that.
 */
async function renderConversation() {
  const { store } = await restoredSessionStore();
  return render(
    <Provider store={store}>
      <IonApp>
        <AppRouterContext.Provider value={{} as AppRouter}>
          <div style={{ position: 'relative', height: 700 }}>
            <ClientConversationScreen conversationId={5} />
          </div>
        </AppRouterContext.Provider>
      </IonApp>
    </Provider>,
  );
}

const thread = () => document.querySelector('.chat-thread') as HTMLElement | null;
/**
 * Texts of the bubbles mounted now, in page order. A long thread mounts just part of its messages,
 * so whole lists are compared in short threads only.
 */
const bubbles = () => [...document.querySelectorAll('.chat-bubble__text')].map((n) => n.textContent);
const input = () => document.querySelector('.chat-composer__input') as HTMLTextAreaElement;

describe('ClientConversationScreen', () => {
  it('keeps the input and sends nothing until the conversation has loaded, then sends the trimmed text', async () => {
    // Set by the GET handler once the screen has asked. The request stays open until the test
    // calls it, so the first click on send happens with no conversation loaded.
    let answer!: (value: unknown) => void;
    server.on('GET', PATH, () => new Promise((resolve) => (answer = resolve)));
    const screen = await renderConversation();
    await screen.getByRole('textbox', { name: 'Message' }).fill('  Bonjour  ');
    await screen.getByRole('button', { name: 'Envoyer' }).click();
    expect(input().value).toBe('  Bonjour  ');
    expect(server.count('POST', `${PATH}/messages`)).toBe(0);

    answer({ conversation: CONVERSATION, messages: [], has_more: false });
    await expect.element(screen.getByText('Hery Rakotomalala')).toBeVisible();
    await expect.element(screen.getByText('Commercial')).toBeVisible();
    server.on('POST', `${PATH}/messages`, {
      message: { id: 90, body: 'Bonjour', is_me: true, created_at: '2026-12-20T09:00:00Z' },
      conversation: CONVERSATION,
    });
    await screen.getByRole('button', { name: 'Envoyer' }).click();
    await expect.poll(bubbles).toEqual(['Bonjour']);
    // The bubble's text may come from the server's answer; the recorded body shows that the screen
    // itself trimmed the spaces.
    expect(JSON.parse(String(server.requests.find((r) => r.method === 'POST')!.body))).toEqual({
      body: 'Bonjour',
    });
    expect(input().value).toBe('');
    await screen.getByRole('textbox', { name: 'Message' }).fill('    ');
    await expect.element(screen.getByRole('button', { name: 'Envoyer' })).toBeDisabled();
  });

  it('keeps a failed message at the end across polls, and scrolls only when a poll brings a message', async () => {
    // The handler returns this same array at each request, so pushing to it later is enough for
    // the next poll to bring a new message.
    const page = messages(30);
    server.on('GET', PATH, () => ({ conversation: CONVERSATION, messages: page, has_more: false }));
    server.on('POST', `${PATH}/messages`, { message: 'Service indisponible.' }, 503);
    const screen = await renderConversation();
    await expect.poll(() => bubbles().at(-1)).toBe('Message numéro 30');
    await screen.getByRole('textbox', { name: 'Message' }).fill('Je rappelle demain');
    await screen.getByRole('button', { name: 'Envoyer' }).click();
    await expect.element(screen.getByText('Échec, toucher pour réessayer')).toBeVisible();
    await expect.element(screen.getByText('Service indisponible.')).toBeVisible();

    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    await expect.poll(() => server.count('GET', PATH)).toBe(2);
    // A successful poll clears the banner; the failed message stays last.
    await expect.poll(() => document.querySelector('.app-error-banner')).toBeNull();
    expect(bubbles().at(-1)).toBe('Je rappelle demain');

    // The reader goes back up (a touch stops the glide to the end that the send started).
    thread()!.dispatchEvent(new Event('touchstart', { bubbles: true }));
    thread()!.scrollTop = 0;
    thread()!.dispatchEvent(new Event('scroll'));
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    await expect.poll(() => server.count('GET', PATH)).toBe(3);
    // Nothing on the page marks the absence of a scroll, so real time has to pass before checking
    // that the position is still 0.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(thread()!.scrollTop).toBe(0);

    page.push({ id: 31, body: 'Un nouveau message', is_me: false, created_at: '2026-12-20T08:30:00Z' });
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    await expect
      .poll(() => {
        // Distance left to the bottom, 0 at the very end. The limit of 2 leaves room for
        // fractional positions: 2000 - 600 - 1399.5 gives 0.5.
        const el = thread()!;
        return el.scrollHeight - el.clientHeight - el.scrollTop;
      })
      .toBeLessThan(2);
    // The messages near the new position are mounted just after the scroll.
    await expect.poll(() => bubbles().slice(-2)).toEqual(['Un nouveau message', 'Je rappelle demain']);
  });

  // Both answers lack the `message` object and are set without an error status, yet the sending
  // must count as failed: nothing in them confirms that the text was stored.
  it.each([
    ['an empty answer', {}],
    ['an answer without the stored message', { conversation: CONVERSATION }],
  ])('keeps a message whose sending got %s, failed, and sends it again on a tap', async (_case, answer) => {
    server.on('GET', PATH, { conversation: CONVERSATION, messages: messages(2), has_more: false });
    server.on('POST', `${PATH}/messages`, answer);
    const screen = await renderConversation();
    await expect.poll(() => bubbles().at(-1)).toBe('Message numéro 2');
    await screen.getByRole('textbox', { name: 'Message' }).fill('Livrez avant midi');
    await screen.getByRole('button', { name: 'Envoyer' }).click();

    await expect.element(screen.getByText('Échec, toucher pour réessayer')).toBeVisible();
    await expect
      .element(screen.getByText('Reponse serveur invalide. Verifiez l URL API configuree.'))
      .toBeVisible();
    expect(bubbles().at(-1)).toBe('Livrez avant midi');

    server.on('POST', `${PATH}/messages`, {
      message: { id: 77, body: 'Livrez avant midi', is_me: true, created_at: '2026-12-20T09:00:00Z' },
      conversation: CONVERSATION,
    });
    await screen.getByText('Échec, toucher pour réessayer').click();
    // The first sending and the retry. The exact list below then proves that the stored message
    // took the failed one's place instead of adding a second bubble.
    await expect.poll(() => server.count('POST', `${PATH}/messages`)).toBe(2);
    await expect.element(screen.getByText('Échec, toucher pour réessayer')).not.toBeInTheDocument();
    expect(bubbles()).toEqual(['Message numéro 1', 'Message numéro 2', 'Livrez avant midi']);
  });

  it('shows the server’s refusal of an unknown conversation, and the next good poll fills the page', async () => {
    server.on('GET', PATH, { message: 'Conversation introuvable.' }, 404);
    const screen = await renderConversation();
    await expect.element(screen.getByText('Conversation introuvable.')).toBeVisible();
    await expect.element(screen.getByText('Écrivez votre premier message.')).toBeVisible();
    // A failed poll changes nothing.
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    await expect.poll(() => server.count('GET', PATH)).toBe(2);
    await expect.element(screen.getByText('Conversation introuvable.')).toBeVisible();

    server.on('GET', PATH, { conversation: CONVERSATION, messages: messages(2), has_more: false });
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    await expect.poll(bubbles).toEqual(['Message numéro 1', 'Message numéro 2']);
    expect(document.querySelector('.app-error-banner')).toBeNull();
  });

  it('asks for 50 more at each earlier page, and drops a slower poll asked with the smaller limit', async () => {
    const all = messages(60);
    let hold: ((value: unknown) => void) | null = null;
    let holding = false;
    server.on('GET', PATH, (request: RecordedRequest) => {
      const limit = Number(request.query.get('limit'));
      // Built when the request arrives, not when it is released. Limit 50 gives messages 11 to 60
      // with `has_more` true (50 < 60); limit 100 gives all 60 with `has_more` false.
      const answer = {
        conversation: CONVERSATION,
        messages: all.slice(-limit),
        has_more: limit < all.length,
      };
      if (holding && limit === 50) return new Promise((resolve) => (hold = () => resolve(answer)));
      return answer;
    });
    const screen = await renderConversation();
    await expect.poll(() => bubbles().at(-1)).toBe('Message numéro 60');
    // Turned on after the first page has loaded, so that the poll, also with limit 50, is the
    // request that hangs. Waiting for `hold` makes sure it was asked before the larger page.
    holding = true;
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    await expect.poll(() => hold).not.toBeNull();

    thread()!.dispatchEvent(new Event('touchstart', { bubbles: true }));
    thread()!.scrollTop = 0;
    thread()!.dispatchEvent(new Event('scroll'));
    const older = screen.getByRole('button', { name: 'Charger les messages précédents' });
    await older.click();
    await expect.poll(() => older.elements().length).toBe(0);
    expect(server.requests.filter((r) => r.method === 'GET').map((r) => r.query.get('limit'))).toEqual([
      '50',
      '50',
      '100',
    ]);

    // Releases the older poll once the larger page is on screen. The argument is unused, since
    // `hold` resolves with the answer it captured.
    hold!(undefined);
    await new Promise((resolve) => setTimeout(resolve, 100));
    // The late answer would have cut the first ten messages and offered the button again.
    expect(older.elements()).toHaveLength(0);
    thread()!.scrollTop = 0;
    thread()!.dispatchEvent(new Event('scroll'));
    await expect.poll(() => bubbles()[0]).toBe('Message numéro 1');
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    // Polls must keep the enlarged limit; going back to 50 would drop messages 1 to 10 again.
    await expect.poll(() => server.requests.at(-1)!.query.get('limit')).toBe('100');
  });

  it('stays under 1,000 page nodes with a thousand messages', async () => {
    server.on('GET', PATH, { conversation: CONVERSATION, messages: messages(1000), has_more: true });
    await renderConversation();
    await expect.poll(() => bubbles().at(-1)).toBe('Message numéro 1000');
    // The answer carries 1,000 messages, but fewer than 60 bubbles may exist at once. The count of
    // page elements also covers what surrounds them: one element per message would already break
    // that limit.
    expect(document.querySelectorAll('.chat-bubble').length).toBeLessThan(60);
    expect(document.body.querySelectorAll('*').length).toBeLessThan(1000);
  });
});
