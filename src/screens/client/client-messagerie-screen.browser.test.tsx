/*
 * Runs the inbox screen in a real browser page against a fake chat server and an in-memory device.
 * Each test registers the server's answers, and sometimes a stored copy, before rendering, then
 * checks the page, the device's storage, the requests and the pushed paths. The router is a stub
 * whose push stays pending until the test calls `closeConversation`, which plays the client's
 * return to the inbox. Device, server and path list are rebuilt before each test, so nothing
 * stored or registered carries over.
 */
import { restoredSessionStore, signedInDevice } from '../../../test-support/restored-session';
import { Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import '../../core/theme.css';
import type { MemoryPlatform } from '../../platform/memory';
import { setPlatform } from '../../platform/platform';
import type { AppRouter } from '../../router/app-router';
import { AppRouterContext } from '../../router/navigation';
import { IonApp } from '../../toolkit/ion-app';
import { setupToolkit } from '../../toolkit/setup';
import { ChatTestServer } from '../../../test-support/chat-test-server';
import { ClientMessagerieScreen } from './client-messagerie-screen';

setupToolkit();

/**
 * The 42 must match the client signed in by `beforeEach`, because the screen builds its storage
 * key from the session's user id.
 */
const KEY = 'trovelio_chat_client_42_inbox';
/**
 * The id is repeated in the email and the last message, so that each conversation has distinct
 * text. A null `at` stands for a conversation without any dated activity.
 */
const conversation = (id: number, name: string, role: string, at: string | null) => ({
  id,
  participant: { name, email: `${id}@trovelia.mg`, role },
  last_message: `Message ${id}`,
  last_message_at: at,
  unread_count: 0,
});

let device: MemoryPlatform;
let server: ChatTestServer;
let pushed: string[];
/**
 * Resolves the most recent push only, as each push overwrites it. It must not be called before a
 * conversation has been opened.
 */
let closeConversation: () => void;

beforeEach(async () => {
  device = await signedInDevice(42);
  setPlatform(device);
  server = new ChatTestServer();
  server.install();
  pushed = [];
});

afterEach(() => {
  vi.restoreAllMocks();
  setPlatform(null);
});

/**
 * Call this after the server's answers and the stored copy are in place, because the screen starts
 * loading once it is shown.
 */
async function renderInbox() {
  const { store } = await restoredSessionStore();
  const router = {
    // The screen awaits this promise to learn that the client is back, so resolving it at once
    // would hide the whole time spent in the conversation.
    push: (path: string) =>
      new Promise<void>((resolve) => {
        pushed.push(path);
        closeConversation = resolve;
      }),
  } as unknown as AppRouter;
  return render(
    <Provider store={store}>
      <IonApp>
        <AppRouterContext.Provider value={router}>
          <ClientMessagerieScreen />
        </AppRouterContext.Provider>
      </IonApp>
    </Provider>,
  );
}

describe('ClientMessagerieScreen', () => {
  it('stores what it loaded under the client’s key, with the conversations by activity', async () => {
    server.on('GET', '/client/chat/contacts', { contacts: [{ id: 3, name: 'Lalao', role: 'commercial' }] });
    server.on('GET', '/client/chat/conversations', {
      conversations: [
        conversation(1, 'Ancien', 'admin', '2026-12-01T08:00:00Z'),
        conversation(2, 'Sans date', 'admin', null),
        conversation(3, 'Récent', 'commercial', '2026-12-19T08:00:00Z'),
      ],
    });
    const screen = await renderInbox();
    await expect.element(screen.getByText('3 conversations')).toBeVisible();
    const names = [...document.querySelectorAll('.chat-card__name')].map((n) => n.textContent);
    // The server sent ids 1, 2, 3. Sorted by activity, 19 December comes before 1 December and the
    // undated one goes last, giving 3, 1, 2.
    expect(names).toEqual(['Récent', 'Ancien', 'Sans date']);
    const stored = JSON.parse(device.preferences.entries.get(KEY)!);
    expect(Object.keys(stored)).toEqual(['contacts', 'conversations']);
    // The copy is written in the sorted order, not in the order the server used.
    expect(stored.conversations.map((c: { id: number }) => c.id)).toEqual([3, 1, 2]);
    await expect.element(screen.getByRole('button', { name: 'Nouveau' })).toBeVisible();
  });

  it('offline on a device that never loaded this client’s inbox, shows the error and its retry', async () => {
    // Another client's copy on the same device is never shown.
    device.preferences.entries.set(
      'trovelio_chat_client_7_inbox',
      JSON.stringify({ contacts: [], conversations: [conversation(9, 'Autre client', 'admin', null)] }),
    );
    // No answer has been registered at this point, so both requests fail and the screen reports a
    // lost connection.
    const screen = await renderInbox();
    await expect
      .element(screen.getByText('Connexion internet indisponible. Vérifiez votre réseau puis réessayez.'))
      .toBeVisible();
    expect(document.body.textContent).not.toContain('Autre client');

    // The second answer is empty and the first has a null list, yet the pair is accepted and read
    // as an empty inbox. Compare the invalid case further down, where both answers lack their
    // list.
    server.on('GET', '/client/chat/contacts', { contacts: null });
    server.on('GET', '/client/chat/conversations', {});
    await screen.getByRole('button', { name: 'Réessayer' }).click();
    await expect.element(screen.getByText('0 conversation', { exact: true })).toBeVisible();
    await expect.element(screen.getByText('Démarrez un échange avec l’équipe.')).toBeVisible();
    // No one to write to: no "Nouveau" button.
    expect(screen.getByRole('button', { name: 'Nouveau' }).elements()).toHaveLength(0);
  });

  it('fails the load when the copy cannot be written, and does not fall back on a server refusal', async () => {
    device.preferences.entries.set(
      KEY,
      JSON.stringify({ contacts: [], conversations: [conversation(1, 'Copie', 'admin', null)] }),
    );
    // A 503 is still an answer from the server, so the load fails with the server's message even
    // though a usable copy is stored under the client's key.
    server.on('GET', '/client/chat/contacts', { contacts: [] });
    server.on('GET', '/client/chat/conversations', { message: 'Maintenance en cours.' }, 503);
    const screen = await renderInbox();
    await expect.element(screen.getByText('Maintenance en cours.')).toBeVisible();
    expect(document.body.textContent).not.toContain('Copie');

    server.on('GET', '/client/chat/conversations', { conversations: [] });
    // The server now answers properly and only the write fails. The load must then fail too, with
    // the storage error visible in the message.
    device.preferences.set = () => Promise.reject(new Error('stockage plein'));
    await screen.getByRole('button', { name: 'Réessayer' }).click();
    await expect.element(screen.getByText(/stockage plein/)).toBeVisible();
  });

  it('takes two answers without either list for an invalid answer, and keeps the device’s copy', async () => {
    // Kept as a string so that the later check compares the exact stored text, which would reveal
    // even a rewrite with other content order.
    const copy = JSON.stringify({ contacts: [], conversations: [conversation(1, 'Copie', 'admin', null)] });
    device.preferences.entries.set(KEY, copy);
    server.on('GET', '/client/chat/contacts', {});
    server.on('GET', '/client/chat/conversations', {});
    const screen = await renderInbox();
    await expect
      .element(screen.getByText('Reponse serveur invalide. Verifiez l URL API configuree.'))
      .toBeVisible();
    expect(device.preferences.entries.get(KEY)).toBe(copy);
    expect(document.body.textContent).not.toContain('Démarrez un échange');

    // Only one of the two lists is supplied now, as contacts still answers with an empty object.
    // That is enough for a valid inbox, and the absent list is stored as an empty one.
    server.on('GET', '/client/chat/conversations', { conversations: [] });
    await screen.getByRole('button', { name: 'Réessayer' }).click();
    await expect.element(screen.getByText('0 conversation', { exact: true })).toBeVisible();
    expect(JSON.parse(device.preferences.entries.get(KEY)!)).toEqual({ contacts: [], conversations: [] });
  });

  it('opens a known conversation without a request, and reloads on return', async () => {
    // 12.0 is simply the number 12 in JavaScript, hence the path ending in /12. The "livreur"
    // contact belongs to neither group of the picker and must not be listed.
    server.on('GET', '/client/chat/contacts', {
      contacts: [
        { id: 5, name: 'Hery', role: 'commercial', conversation_id: 12.0 },
        { id: 6, name: 'Autre', role: 'livreur' },
      ],
    });
    server.on('GET', '/client/chat/conversations', { conversations: [] });
    const screen = await renderInbox();
    await screen.getByRole('button', { name: 'Nouveau' }).click();
    await expect.element(screen.getByText('Commerciaux')).toBeVisible();
    expect(screen.getByText('Administration', { exact: true }).elements()).toHaveLength(0);
    expect(document.body.textContent).not.toContain('Autre');
    await screen.getByRole('button', { name: /Hery/ }).click();
    await expect.poll(() => pushed).toEqual(['/client/messagerie/12']);
    expect(server.count('POST', '/client/chat/conversations')).toBe(0);
    // A known conversation does not go through the start request, so no progress bar may appear
    // even while it is open.
    expect(document.querySelector('ion-progress-bar')).toBeNull();

    // Counted while the conversation is still open, so that the one extra load can only come from
    // the return.
    const loads = server.count('GET', '/client/chat/conversations');
    closeConversation();
    await expect.poll(() => server.count('GET', '/client/chat/conversations')).toBe(loads + 1);
  });

  it('starts a conversation with a progress bar, and says why when it cannot', async () => {
    server.on('GET', '/client/chat/contacts', { contacts: [{ id: 8, name: 'Admin', role: 'admin' }] });
    server.on('GET', '/client/chat/conversations', {
      conversations: [conversation(1, 'Existante', 'admin', null)],
    });
    // The refusal's own message is what the inbox must show, not a general one.
    server.on(
      'POST',
      '/client/chat/conversations',
      { message: 'Cet interlocuteur n’est pas disponible.' },
      422,
    );
    const screen = await renderInbox();
    await screen.getByRole('button', { name: 'Nouveau' }).click();
    await screen.getByRole('button', { name: 'Admin Administration' }).click();
    await expect.element(screen.getByText('Cet interlocuteur n’est pas disponible.')).toBeVisible();
    // The list stays under the banner.
    expect(document.querySelector('.chat-card__name')?.textContent).toBe('Existante');
    // The start request is the last one made: a refused start neither opens a conversation nor
    // reloads the list. Its body carries the contact's id and nothing else.
    expect(JSON.parse(String(server.requests.at(-1)!.body))).toEqual({ admin_id: 8 });

    // The handler keeps its answer pending until the test calls `answer`, which leaves time to
    // observe the progress bar. The variable is assigned inside that handler, so it can only be
    // called once the request has arrived.
    let answer!: (value: unknown) => void;
    server.on('POST', '/client/chat/conversations', () => new Promise((resolve) => (answer = resolve)));
    // The closed sheet's rows go away with it.
    await expect.poll(() => document.querySelectorAll('.chat-contact').length).toBe(0);
    await screen.getByRole('button', { name: 'Nouveau' }).click();
    await screen.getByRole('button', { name: 'Admin Administration' }).click();
    // The next attempt clears the earlier message and shows its progress until the client is back.
    await expect.poll(() => document.querySelector('ion-progress-bar')).not.toBeNull();
    expect(document.body.textContent).not.toContain('pas disponible');
    answer({ conversation: { id: 77 } });
    await expect.poll(() => pushed).toEqual(['/client/messagerie/77']);
    // The bar outlives the answer, because the opening lasts until the conversation is closed and
    // the inbox has reloaded.
    expect(document.querySelector('ion-progress-bar')).not.toBeNull();
    closeConversation();
    await expect.poll(() => document.querySelector('ion-progress-bar')).toBeNull();
  });
});
