/*
 * Walks one signed-in client through the chat of a complete sandbox: inbox, conversation, photo
 * upload and download, a refused upload, then a reset. It is a single long test because each step
 * uses what the one before left behind, such as the conversation id, the sent message and the
 * unread count. Requests are injected into the app, so none of them needs a network port.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type TestSandbox } from '../test-helpers.ts';
import { multipartBody, PNG_BYTES } from './chat-fixture.ts';

// The chat as the whole sandbox mounts it: its prefix, its JSON parser and error handler, its reset.
describe('chat inside the sandbox', () => {
  let sb: TestSandbox;
  let token: string;
  beforeAll(async () => {
    // The public origin is fixed here because the photo URL is compared with it below.
    sb = await startSandbox({ testMode: true, publicOrigin: 'http://127.0.0.1:8799' });
    token = await sb.login();
  });
  afterAll(() => sb.app.close());

  it('serves the seeded inbox, a photo round trip, and survives a reset', async () => {
    const inbox = await sb.api('GET', '/client/chat/conversations', { token });
    expect(inbox.status).toBe(200);
    expect(inbox.body.conversations.length).toBeGreaterThanOrEqual(2);
    // Read before the conversation is opened, because opening one marks it read. The value is
    // compared again after the reset.
    const unread = (await sb.api('GET', '/client/chat/summary', { token })).body.unread_count;
    expect(unread).toBeGreaterThan(0);

    const id = inbox.body.conversations[0].id;
    const shown = await sb.api('GET', `/client/chat/conversations/${id}`, { token, query: { limit: '50' } });
    // Seeded messages need at least one that names a parcel; which one does not matter.
    const withColis = shown.body.messages.find((m: { colis: unknown }) => m.colis);
    expect(withColis?.colis).toMatchObject({ id: expect.any(Number), reference: expect.any(String) });
    // The id must lead to a real parcel in the core API, not just look like a number.
    const detail = await sb.api('GET', `/client/colis/${withColis.colis.id}`, { token });
    expect(detail.status).toBe(200);

    // The text is empty: a photo alone is a valid message.
    const form = multipartBody('', { name: 'IMG_0001.png', bytes: PNG_BYTES });
    const sent = await sb.app.inject({
      method: 'POST',
      url: `/api/v1/client/chat/conversations/${id}/messages`,
      headers: { authorization: `Bearer ${token}`, accept: 'application/json', ...form.headers },
      payload: form.payload,
    });
    expect(sent.statusCode).toBe(201);
    const url: string = sent.json().message.attachment_url;
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:8799\/api\/v1\/chat\/attachments\//);
    // inject takes a path, so the origin is cut off. No token is sent, since the photo route asks
    // for none.
    const file = await sb.app.inject({ url: url.slice('http://127.0.0.1:8799'.length) });
    expect(file.statusCode).toBe(200);
    expect(file.rawPayload.equals(PNG_BYTES)).toBe(true);
    // The seed follows the sandbox's clock, so the message just sent is the thread's latest.
    const thread = await sb.api('GET', `/client/chat/conversations/${id}`, { token, query: { limit: '50' } });
    expect(thread.body.messages.at(-1).id).toBe(sent.json().message.id);

    // A little over 6 MiB, against a limit of 5 MiB. It begins as a real PNG, so size is the only
    // ground for refusal.
    const oversize = multipartBody('', {
      name: 'big.png',
      bytes: Buffer.concat([PNG_BYTES, Buffer.alloc(6 * 1024 * 1024)]),
    });
    const refused = await sb.app.inject({
      method: 'POST',
      url: `/api/v1/client/chat/conversations/${id}/messages`,
      headers: { authorization: `Bearer ${token}`, ...form.headers, ...oversize.headers },
      payload: oversize.payload,
    });
    // The refusal must stay a 422 under the sandbox's own error handler too.
    expect(refused.statusCode).toBe(422);

    expect((await sb.api('POST', '/__sandbox/reset')).status).toBe(200);
    const fresh = await sb.login();
    const again = await sb.api('GET', '/client/chat/conversations', { token: fresh });
    expect(again.status).toBe(200);
    // The id is read again after the reset rather than carried over from the earlier inbox.
    const staffMessage = await sb.api('POST', '/__sandbox/chat/staff-message', {
      body: { conversation_id: again.body.conversations[0].id, body: 'Nouveau message du commercial' },
    });
    expect(staffMessage.status).toBe(201);
    const summary = await sb.api('GET', '/client/chat/summary', { token: fresh });
    // The reset must bring back the seeded unread count, although a conversation was opened before
    // it. The new staff message then adds exactly one.
    expect(summary.body.unread_count).toBe(unread + 1);
  });
});
