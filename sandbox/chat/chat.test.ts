/*
 * Tests the chat routes over injected HTTP requests, each test on a fresh fixture with its own
 * database and folder. Conversations are opened through the client endpoint, and staff messages
 * come in through the sandbox control, so both sides of a chat are played without touching the
 * tables. Answers are checked together with their effects: files on disk, unread counts and what a
 * later read shows. Many cases depend on the fixture's rows: clients 1 and 2, staff 1 to 3,
 * parcels 10 and 20.
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { auth, chatFixture, multipartBody, ORIGIN, PNG_BYTES, type ChatFixture } from './chat-fixture.ts';
import { seedChat } from './index.ts';

/**
 * Replaced before each test, so helpers must read it when called and must not keep its app or
 * database.
 */
let fx: ChatFixture;
beforeEach(async () => {
  fx = await chatFixture();
});
afterEach(async () => {
  await fx.close();
});

const api = (url: string) => `/api/v1${url}`;
type Form = ReturnType<typeof multipartBody>;

/**
 * Accepts 200 as well as 201, because asking for the same staff member again reopens the
 * conversation instead of creating one.
 */
async function startWith(staffId: number, clientId = 1): Promise<number> {
  const res = await fx.app.inject({
    method: 'POST',
    url: api('/client/chat/conversations'),
    headers: auth(clientId),
    payload: { admin_id: staffId },
  });
  expect(res.statusCode).toBeLessThan(300);
  return res.json().conversation.id;
}

/**
 * Returns the raw response so that a caller can check refusals too. The control is at the root,
 * outside "/api/v1", and gets no token here.
 */
async function staffSays(payload: Record<string, unknown>) {
  return fx.app.inject({ method: 'POST', url: '/__sandbox/chat/staff-message', payload });
}

/**
 * The folder is created by the first save, so a missing folder counts as no files.
 */
function storedFiles(): string[] {
  try {
    return readdirSync(path.join(fx.dataDir, 'chat-attachments'));
  } catch {
    return [];
  }
}

describe('contacts and starting a conversation', () => {
  it('offers commercial and admin staff only, with the conversation once started', async () => {
    const before = (await fx.app.inject({ url: api('/client/chat/contacts'), headers: auth() })).json();
    // Staff member 3 is a courier and must be left out.
    expect(before.contacts.map((c: { id: number }) => c.id)).toEqual([1, 2]);
    expect(before.contacts[0]).toMatchObject({
      name: 'Hery Rakoto',
      role: 'commercial',
      conversation_id: null,
    });

    const first = await fx.app.inject({
      method: 'POST',
      url: api('/client/chat/conversations'),
      headers: auth(),
      payload: { admin_id: 2 },
    });
    expect(first.statusCode).toBe(201);
    const conversation = first.json().conversation;
    expect(conversation).toMatchObject({
      participant: { name: 'Équipe Administration', role: 'admin' },
      last_message: null,
      unread_count: 0,
      last_message_is_me: false,
    });
    // Starting again reopens the same conversation.
    const again = await startWith(2);
    // The same id proves that no second conversation was made for the same client and staff
    // member.
    expect(again).toBe(conversation.id);

    const after = (await fx.app.inject({ url: api('/client/chat/contacts'), headers: auth() })).json();
    expect(after.contacts[1].conversation_id).toBe(conversation.id);
    // Another client does not see that conversation.
    const other = (await fx.app.inject({ url: api('/client/chat/contacts'), headers: auth(2) })).json();
    // Client 2 sees the same staff member, but the link to a conversation belongs to each client.
    expect(other.contacts[1].conversation_id).toBeNull();
  });

  // The first two fail while the id is parsed, so they ask for a choice. The last two are
  // well-formed ids that fail the staff lookup; a courier and an unknown id get the same text, so
  // the answer does not tell them apart.
  it.each([
    ['missing', {}, 'Choisissez un interlocuteur.'],
    ['not a number', { admin_id: 'abc' }, 'Choisissez un interlocuteur.'],
    ['a courier', { admin_id: 3 }, 'Cet interlocuteur n’est pas disponible.'],
    ['unknown', { admin_id: 99 }, 'Cet interlocuteur n’est pas disponible.'],
  ])('refuses an admin_id that is %s with a French 422', async (_label, payload, text) => {
    const res = await fx.app.inject({
      method: 'POST',
      url: api('/client/chat/conversations'),
      headers: auth(),
      payload,
    });
    expect(res.statusCode).toBe(422);
    // The error sits under the field's name, as a list, next to a general message.
    expect(res.json()).toMatchObject({
      message: 'Les données envoyées sont invalides.',
      errors: { admin_id: [text] },
    });
  });
});

describe('sending a message', () => {
  it('stores a JSON message, trimmed, and updates the conversation', async () => {
    // Spaces at both ends are sent to check trimming, both in the message and in the
    // conversation's preview.
    const id = await startWith(1);
    const res = await fx.app.inject({
      method: 'POST',
      url: api(`/client/chat/conversations/${id}/messages`),
      headers: auth(),
      payload: { body: '  Bonjour, où en est mon colis ?  ' },
    });
    expect(res.statusCode).toBe(201);
    const { message, conversation } = res.json();
    expect(message).toMatchObject({
      body: 'Bonjour, où en est mon colis ?',
      is_me: true,
      attachment_url: null,
      colis: null,
    });
    expect(Date.parse(message.created_at)).not.toBeNaN();
    // The preview must carry the new message's own timestamp, so the conversation in the answer
    // has to be read after the insert.
    expect(conversation).toMatchObject({
      last_message: 'Bonjour, où en est mon colis ?',
      last_message_at: message.created_at,
      last_message_is_me: true,
    });
  });

  // The number is refused for its type; the others reach the shared text check. 5001 letters is
  // one over the limit of 5000.
  it.each([
    ['blank text', { body: '   ' }],
    ['no body', {}],
    ['a number', { body: 12 }],
    ['a text too long', { body: 'a'.repeat(5001) }],
  ])('refuses %s', async (_label, payload) => {
    const id = await startWith(1);
    const res = await fx.app.inject({
      method: 'POST',
      url: api(`/client/chat/conversations/${id}/messages`),
      headers: auth(),
      payload,
    });
    expect(res.statusCode).toBe(422);
    // The French texts differ from case to case, but each contains the word "message".
    expect(res.json().errors.body[0]).toMatch(/message/i);
  });

  it('stores a multipart photo under a generated name and serves it back', async () => {
    const id = await startWith(1);
    // The client's file name tries to climb out of the folder; neither the URL nor the disk may
    // show any trace of it.
    const form = multipartBody('', { name: '../../etc/passwd.png', bytes: PNG_BYTES });
    const res = await fx.app.inject({
      method: 'POST',
      url: api(`/client/chat/conversations/${id}/messages`),
      headers: { ...auth(), ...form.headers },
      payload: form.payload,
    });
    expect(res.statusCode).toBe(201);
    const { message, conversation } = res.json();
    expect(message.body).toBe('');
    expect(message.attachment_url).toMatch(
      new RegExp(`^${ORIGIN}/api/v1/chat/attachments/[0-9a-f]{32}\\.png$`),
    );
    // With no text to show, the preview falls back to this word, while the message's own body
    // stays empty.
    expect(conversation.last_message).toBe('Photo');
    // Exactly one file, and its name is the last part of the URL: one upload leaves one file.
    expect(storedFiles()).toEqual([message.attachment_url.split('/').pop()]);

    // Fetched without a token, as an image tag would do it.
    const file = await fx.app.inject({ url: message.attachment_url.slice(ORIGIN.length) });
    expect(file.statusCode).toBe(200);
    expect(file.headers['content-type']).toBe('image/png');
    expect(file.rawPayload.equals(PNG_BYTES)).toBe(true);
  });

  it('keeps the text of a multipart message with a photo', async () => {
    const id = await startWith(1);
    // Six signature bytes and 20 zeros are enough, since only the first bytes are looked at. The
    // name says ".jpg", so the ".gif" ending expected below proves that content decides.
    const gif = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(20)]);
    const form = multipartBody(' Voici le colis ', { name: 'photo.jpg', bytes: gif });
    const res = await fx.app.inject({
      method: 'POST',
      url: api(`/client/chat/conversations/${id}/messages`),
      headers: { ...auth(), ...form.headers },
      payload: form.payload,
    });
    expect(res.statusCode).toBe(201);
    expect(res.json().message).toMatchObject({
      body: 'Voici le colis',
      attachment_url: expect.stringMatching(/\.gif$/),
    });
  });

  // Each case fails at a different stage: the size limit while the part is read, the image check
  // on the first bytes, and the length check after parsing. The first is over 5 MiB by just the
  // length of the small PNG.
  it.each([
    ['an oversize photo', Buffer.concat([PNG_BYTES, Buffer.alloc(5 * 1024 * 1024)]), /5 Mo/],
    ['a file that is not an image', Buffer.from('%PDF-1.7 pas une image'), /image/],
    ['an empty file', Buffer.alloc(0), /vide/],
  ])('refuses %s and stores nothing', async (_label, bytes, text) => {
    const id = await startWith(1);
    const form = multipartBody('regardez', { name: 'photo.png', bytes });
    const res = await fx.app.inject({
      method: 'POST',
      url: api(`/client/chat/conversations/${id}/messages`),
      headers: { ...auth(), ...form.headers },
      payload: form.payload,
    });
    expect(res.statusCode).toBe(422);
    expect(res.json().errors.attachment[0]).toMatch(text);
    expect(storedFiles()).toEqual([]);
    // The text "regardez" was valid, yet it must not be posted without its photo: the send is
    // refused as a whole.
    const shown = await fx.app.inject({ url: api(`/client/chat/conversations/${id}`), headers: auth() });
    expect(shown.json().messages).toEqual([]);
  });

  // Dropping 30 bytes removes the 28-byte closing delimiter and the two-byte line break before it,
  // so the file part never ends. The other case keeps the body whole but leaves the parser no
  // boundary to split it by.
  it.each([
    ['without a boundary', (f: Form) => ({ ...f, headers: { 'content-type': 'multipart/form-data' } })],
    [
      'cut off inside the photo',
      (f: Form) => ({ ...f, payload: f.payload.subarray(0, f.payload.length - 30) }),
    ],
  ])('answers a multipart body %s with a French 400 and stores nothing', async (_label, damage) => {
    const id = await startWith(1);
    const form = damage(multipartBody('regardez', { name: 'photo.png', bytes: PNG_BYTES }));
    const res = await fx.app.inject({
      method: 'POST',
      url: api(`/client/chat/conversations/${id}/messages`),
      headers: { ...auth(), ...form.headers },
      payload: form.payload,
    });
    expect(res.statusCode).toBe(400);
    // The exact comparison also rules out an "errors" object: a broken form has no field to blame.
    expect(res.json()).toEqual({ message: 'Le formulaire envoyé est illisible ou incomplet.' });
    expect(storedFiles()).toEqual([]);
  });

  // The first two do not have the shape of a stored name; the second decodes to a path with "../".
  // The third has the right shape but no file behind it, and gets the same 404.
  it.each(['x.png', '..%2F..%2Fcontext.ts', '0123456789abcdef0123456789abcdef.png'])(
    'serves no file for the name %s',
    async (name) => {
      const res = await fx.app.inject({ url: api(`/chat/attachments/${name}`) });
      expect(res.statusCode).toBe(404);
    },
  );
});

describe('reading a conversation', () => {
  it('gives the latest messages oldest first, says whether older ones exist, and marks them read', async () => {
    const id = await startWith(1);
    // Sent one after the other, because the order of the texts is checked below.
    for (const n of [1, 2, 3, 4, 5])
      expect((await staffSays({ conversation_id: id, body: `Message ${n}` })).statusCode).toBe(201);

    // A function, not a value, since the count is asked for before and after the conversation is
    // read.
    const summary = async () =>
      (await fx.app.inject({ url: api('/client/chat/summary'), headers: auth() })).json().unread_count;
    // Asking for the summary or the list must not mark anything read: the list just after still
    // shows five.
    expect(await summary()).toBe(5);
    const listed = (await fx.app.inject({ url: api('/client/chat/conversations'), headers: auth() })).json();
    expect(listed.conversations[0]).toMatchObject({
      id,
      unread_count: 5,
      last_message: 'Message 5',
      last_message_is_me: false,
    });

    // Three of five messages: the page holds 3, 4 and 5, in reading order, and two older ones
    // remain.
    const page = await fx.app.inject({
      url: api(`/client/chat/conversations/${id}?limit=3`),
      headers: auth(),
    });
    expect(page.statusCode).toBe(200);
    const body = page.json();
    expect(body.messages.map((m: { body: string }) => m.body)).toEqual([
      'Message 3',
      'Message 4',
      'Message 5',
    ]);
    expect(body.has_more).toBe(true);
    expect(body.messages[0]).toMatchObject({
      is_me: false,
      sender: { name: 'Hery Rakoto', role: 'commercial' },
    });
    // All five count as read although only three were returned.
    expect(body.conversation.unread_count).toBe(0);
    expect(await summary()).toBe(0);

    // A limit equal to the number of messages is the edge case: the page is full, but nothing
    // older exists.
    const all = (
      await fx.app.inject({ url: api(`/client/chat/conversations/${id}?limit=5`), headers: auth() })
    ).json();
    expect(all.messages).toHaveLength(5);
    expect(all.has_more).toBe(false);
  });

  it('sorts the inbox by latest activity', async () => {
    // b is opened last but a gets the last message, so listing the newest conversation first would
    // give the wrong order.
    const a = await startWith(1);
    const b = await startWith(2);
    await staffSays({ conversation_id: b, body: 'Plus ancien' });
    await staffSays({ conversation_id: a, body: 'Plus récent' });
    const list = (await fx.app.inject({ url: api('/client/chat/conversations'), headers: auth() })).json();
    expect(list.conversations.map((c: { id: number }) => c.id)).toEqual([a, b]);
  });

  it.each([
    ['GET', ''],
    ['POST', '/messages'],
  ])("hides another client's conversation (%s)", async (method, suffix) => {
    // Client 1 owns the conversation and client 2 asks for it.
    const id = await startWith(1);
    const res = await fx.app.inject({
      method: method as 'GET' | 'POST',
      url: api(`/client/chat/conversations/${id}${suffix}`),
      headers: auth(2),
      ...(method === 'POST' ? { payload: { body: 'intrus' } } : {}),
    });
    // 404 rather than 403, so the answer does not reveal that the conversation exists.
    expect(res.statusCode).toBe(404);
    expect(res.json().message).toBe('Conversation introuvable.');
  });

  // A bad limit is refused rather than replaced by the default.
  it('refuses a limit that is not a positive integer', async () => {
    const id = await startWith(1);
    const res = await fx.app.inject({
      url: api(`/client/chat/conversations/${id}?limit=-4`),
      headers: auth(),
    });
    expect(res.statusCode).toBe(422);
  });

  it('answers 401 without a token', async () => {
    const res = await fx.app.inject({ url: api('/client/chat/summary') });
    expect(res.statusCode).toBe(401);
  });
});

describe('staff-message test control', () => {
  it('creates the conversation when needed and can refer to a parcel of the client', async () => {
    // No conversation_id is given: the staff and client ids are enough to open the conversation.
    const res = await staffSays({ staff_id: 2, client_id: 1, body: 'Votre colis est arrivé.', colis_id: 10 });
    expect(res.statusCode).toBe(201);
    const { message, conversation } = res.json();
    expect(message).toMatchObject({ is_me: false, colis: { id: 10, reference: 'TRV-0010' } });
    expect(conversation).toMatchObject({ participant: { role: 'admin' }, unread_count: 1 });

    const contacts = (await fx.app.inject({ url: api('/client/chat/contacts'), headers: auth() })).json()
      .contacts;
    // The client's contact list must point to the conversation the control has just opened.
    expect(contacts.find((c: { id: number }) => c.id === 2).conversation_id).toBe(conversation.id);

    // A deleted parcel stays named but can no longer be opened.
    fx.db.prepare('DELETE FROM colis WHERE id = 10').run();
    const shown = (
      await fx.app.inject({ url: api(`/client/chat/conversations/${conversation.id}`), headers: auth() })
    ).json();
    // The reference outlives the parcel's row, while the null id tells the app there is nothing to
    // open.
    expect(shown.messages[0].colis).toEqual({ id: null, reference: 'TRV-0010' });
  });

  // Parcel 20 belongs to client 2, so client 1's conversation may not name it. Only the unknown
  // conversation is a 404; the others are faults in the data sent.
  it.each([
    ['a parcel of another client', { staff_id: 1, client_id: 1, body: 'x', colis_id: 20 }, 422],
    ['no conversation nor staff', { body: 'x' }, 422],
    ['a courier', { staff_id: 3, body: 'x' }, 422],
    ['an empty message', { staff_id: 1, body: ' ' }, 422],
    ['an unknown conversation', { conversation_id: 999, body: 'x' }, 404],
  ])('refuses %s', async (_label, payload, status) => {
    expect((await staffSays(payload)).statusCode).toBe(status);
  });
});

describe('seedChat', () => {
  it('seeds unread messages, a parcel reference and dates spread over days', async () => {
    // The fixture leaves the chat empty, so the test seeds it for client 1 with both staff members
    // the chat offers.
    seedChat(fx.db, { clientId: 1, staffIds: [1, 2], colisIds: [10] });
    const list = (await fx.app.inject({ url: api('/client/chat/conversations'), headers: auth() })).json()
      .conversations;
    expect(list).toHaveLength(2);
    // The two conversations cover both states of an inbox: one with unread staff messages, the
    // other read and ended by the client.
    expect(list[0]).toMatchObject({
      participant: { name: 'Hery Rakoto' },
      unread_count: 2,
      last_message_is_me: false,
    });
    expect(list[1]).toMatchObject({ unread_count: 0, last_message_is_me: true });

    const shown = (
      await fx.app.inject({ url: api(`/client/chat/conversations/${list[0].id}`), headers: auth() })
    ).json();
    expect(shown.messages.find((m: { colis: unknown }) => m.colis)?.colis).toEqual({
      id: 10,
      reference: 'TRV-0010',
    });
    // Timestamps are reduced to local calendar days, and the set drops repeats, so several
    // messages on one day count once.
    const days = new Set(
      shown.messages.map((m: { created_at: string }) => new Date(m.created_at).toDateString()),
    );
    expect(days.size).toBeGreaterThanOrEqual(4);
  });
});
