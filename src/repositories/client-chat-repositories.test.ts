/*
 * Sends the calls of both repositories through a real `ApiClient` to an HTTP server on the
 * loopback address and checks what arrives there. The server appends each request to the shared
 * `requests` list before it answers, so once a call has resolved its request can be read.
 * `beforeAll` must have set `api` before a repository is built, and `beforeEach` starts a new list
 * so that counts hold for one test alone. Most checks then go through `only`, which insists on a
 * single request, and `bodyOf`, which decodes its JSON.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../services/api-client';
import { ChatRepository } from './chat-repository';
import { ClientRepository } from './client-repository';

interface Recorded {
  method: string;
  url: string;
  contentType: string;
  authorization: string | undefined;
  idempotencyKey: string | undefined;
  /**
   * Kept as raw bytes: a multipart body carries the photo, which decoding to text would damage.
   */
  body: Buffer;
}

// A local server that records each request and answers {"ok": true}.
let server: http.Server;
let requests: Recorded[] = [];
let api: ApiClient;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The body arrives in chunks, so the request is recorded only at its end. The answer goes out
    // after that, which is why a test needs no wait of its own between the call and `only`.
    req.on('end', () => {
      requests.push({
        method: req.method ?? '',
        url: req.url ?? '',
        contentType: req.headers['content-type'] ?? '',
        authorization: req.headers.authorization,
        idempotencyKey: req.headers['idempotency-key'] as string | undefined,
        body: Buffer.concat(chunks),
      });
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end('{"ok":true}');
    });
  });
  // Port 0 lets the system pick a free port. It can be read from `address()` only once the server
  // listens, so the client is built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  api = new ApiClient({ baseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/v1` });
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  requests = [];
});

/**
 * A function rather than a constant: `api` is still unset while the tests are being declared and
 * must be read when a case runs.
 */
const clientRepo = () => new ClientRepository(api, 'tok');
const chatRepo = () => new ChatRepository(api, 'tok', 'client');

/**
 * Fails on zero requests as well as on two. It leaves the list as it is, so one test may call it
 * several times.
 */
function only(): Recorded {
  expect(requests).toHaveLength(1);
  return requests[0];
}

/**
 * No body gives undefined, the value the table uses for GET and DELETE; `JSON.parse` would throw
 * on an empty text.
 */
const bodyOf = (r: Recorded): unknown => (r.body.length ? JSON.parse(r.body.toString('utf8')) : undefined);

type Call = () => Promise<unknown>;

describe('ClientRepository and ChatRepository', () => {
  // Each row holds a label, the call, then the expected method, path with query, and JSON body.
  // URLs are compared as exact text, so parameter order counts: `page` comes last for the
  // dashboard but first for versements. Months in `Date` start at 0, so `new Date(2025, 2, 31)`
  // must give 2025-03-31.
  it.each<[string, Call, string, string, unknown]>([
    [
      'dashboard with no filter',
      () => clientRepo().dashboard(null, '', null),
      'GET',
      '/client/dashboard?page=1',
      undefined,
    ],
    [
      'dashboard with filters and search',
      () => clientRepo().dashboard('2025-03-01', new Date(2025, 2, 31), 'LIVRE', 3, '  Anosy '),
      'GET',
      '/client/dashboard?date_debut=2025-03-01&date_fin=2025-03-31&statut=LIVRE&q=Anosy&page=3',
      undefined,
    ],
    [
      'dashboard with a blank search',
      () => clientRepo().dashboard(null, null, '', 2, '   '),
      'GET',
      '/client/dashboard?page=2',
      undefined,
    ],
    [
      'storeColisBatch',
      () => clientRepo().storeColisBatch({ colis: [{ nom_colis: 'Robe', prix: 25000 }] }),
      'POST',
      '/client/colis/batch',
      { colis: [{ nom_colis: 'Robe', prix: 25000 }] },
    ],
    [
      'updateColis',
      () => clientRepo().updateColis(12, { nom_colis: 'Sac' }),
      'PUT',
      '/client/colis/12',
      { nom_colis: 'Sac' },
    ],
    ['deleteColis', () => clientRepo().deleteColis(12), 'DELETE', '/client/colis/12', undefined],
    ['destinations', () => clientRepo().destinations(), 'GET', '/client/destinations', undefined],
    [
      'notifications',
      () => clientRepo().notifications(new Date(2025, 2, 5)),
      'GET',
      '/client/notifications?date=2025-03-05',
      undefined,
    ],
    [
      'versements with no range',
      () => clientRepo().versements(null, null, 1),
      'GET',
      '/client/versements?page=1',
      undefined,
    ],
    [
      'versements with a range',
      () => clientRepo().versements(new Date(2025, 0, 1), '2025-01-31', 2),
      'GET',
      '/client/versements?page=2&date_debut=2025-01-01&date_fin=2025-01-31',
      undefined,
    ],
    ['versement', () => clientRepo().versement(7), 'GET', '/client/versements/7', undefined],
    [
      'updateProfile',
      () => clientRepo().updateProfile({ nom: 'Rabe', contact: '+261340000000', entreprise: 'RB' }),
      'PUT',
      '/client/profile',
      { nom: 'Rabe', contact: '+261340000000', entreprise: 'RB' },
    ],
    [
      'updateEmail',
      () => clientRepo().updateEmail({ email: 'a@b.mg', current_password: 'x' }),
      'PUT',
      '/client/profile/email',
      { email: 'a@b.mg', current_password: 'x' },
    ],
    [
      'updatePassword',
      () => clientRepo().updatePassword({ current_password: 'a', password: 'b', password_confirmation: 'b' }),
      'PUT',
      '/client/profile/password',
      { current_password: 'a', password: 'b', password_confirmation: 'b' },
    ],
    ['conversations', () => chatRepo().conversations(), 'GET', '/client/chat/conversations', undefined],
    ['contacts', () => chatRepo().contacts(), 'GET', '/client/chat/contacts', undefined],
    ['start', () => chatRepo().start({ admin_id: 4 }), 'POST', '/client/chat/conversations', { admin_id: 4 }],
    ['show', () => chatRepo().show(3, 100), 'GET', '/client/chat/conversations/3?limit=100', undefined],
    [
      'sendMessage without a photo',
      () => chatRepo().sendMessage(3, 'Bonjour'),
      'POST',
      '/client/chat/conversations/3/messages',
      { body: 'Bonjour' },
    ],
    ['summary', () => chatRepo().summary(), 'GET', '/client/chat/summary', undefined],
    ['colisDetail', () => chatRepo().colisDetail('55'), 'GET', '/client/colis/55', undefined],
    [
      'a path id that tries to escape its segment',
      () => clientRepo().deleteColis('1/../x?y'),
      'DELETE',
      '/client/colis/1%2F..%2Fx%3Fy',
      undefined,
    ],
    [
      'a chat id that tries to escape its segment',
      () => chatRepo().show('1/../../x?y#', 50),
      'GET',
      '/client/chat/conversations/1%2F..%2F..%2Fx%3Fy%23?limit=50',
      undefined,
    ],
  ])('%s', async (_label, call, method, path, body) => {
    await expect(call()).resolves.toEqual({ ok: true });
    const request = only();
    expect(request.method).toBe(method);
    // `req.url` is the undecoded request target, so an encoded id shows as it was sent: "1/../x?y"
    // must arrive as "1%2F..%2Fx%3Fy", still one segment.
    expect(request.url).toBe(`/api/v1${path}`);
    expect(request.authorization).toBe('Bearer tok');
    expect(bodyOf(request)).toEqual(body);
  });

  // Percent-encoding leaves these three ids unchanged: an empty one would leave the path ending in
  // a slash, and dot segments are resolved away when a URL is parsed.
  it.each(['', '.', '..'])('refuses the path id %j without sending anything', async (id) => {
    // `rejects` needs a promise, so this also holds the method to failing through its promise
    // instead of throwing at the call.
    await expect(clientRepo().versement(id)).rejects.toBeInstanceOf(RangeError);
    await expect(chatRepo().colisDetail(id)).rejects.toBeInstanceOf(RangeError);
    expect(requests).toHaveLength(0);
  });

  it.each([
    ['with text', 'Voici la photo'],
    ['with an empty text', ''],
  ])('sendMessage with a photo %s goes as multipart', async (_label, text) => {
    // These bytes are not valid UTF-8, so any passage through text on the way would change them
    // and fail the last check.
    const bytes = new Uint8Array([0xff, 0xd8, 0xff]);
    await chatRepo().sendMessage(3, text, bytes, 'photo.jpg');
    const request = only();
    expect(request.url).toBe('/api/v1/client/chat/conversations/3/messages');
    expect(request.contentType).toMatch(/^multipart\/form-data/);
    // `Response` serves as the multipart parser; it finds the parts by the boundary in the
    // recorded content type, so that header must be passed along.
    const form = await new Response(new Uint8Array(request.body), {
      headers: { 'content-type': request.contentType },
    }).formData();
    // A missing field would read as null, so the empty-text case proves that the field is sent
    // even then.
    expect(form.get('body')).toBe(text);
    const file = form.get('attachment') as File;
    expect(file.name).toBe('photo.jpg');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(bytes);
  });

  // The key has to survive both ways of sending: null bytes and file name lead to JSON, a photo to
  // multipart. Without a key the header must be absent, read here as undefined.
  it.each<[string, () => Promise<unknown>, string | undefined]>([
    ['a batch with its key', () => clientRepo().storeColisBatch({ colis: [] }, 'k-batch'), 'k-batch'],
    ['a batch without one', () => clientRepo().storeColisBatch({ colis: [] }), undefined],
    ['a message', () => chatRepo().sendMessage(3, 'Salut', null, null, 'temp-1-ab'), 'temp-1-ab'],
    [
      'a message with a photo',
      () => chatRepo().sendMessage(3, '', new Uint8Array([1]), 'p.jpg', 'temp-2-cd'),
      'temp-2-cd',
    ],
  ])('%s carries the Idempotency-Key %s', async (_label, call, key) => {
    await call();
    expect(only().idempotencyKey).toBe(key);
  });

  // A photo needs both its bytes and its name; with either one missing, the text goes alone and
  // the bytes are left out.
  it('sendMessage with bytes but no file name sends JSON', async () => {
    await chatRepo().sendMessage(3, 'Texte', new Uint8Array([1]), null);
    expect(only().contentType).toBe('application/json; charset=utf-8');
    expect(bodyOf(only())).toEqual({ body: 'Texte' });
  });
});
