/*
 * Checks the API client over real HTTP: what it puts on the wire, how it turns answers into values
 * or errors, and when it gives up. A test sets the shared `handler`, makes a call, then looks at
 * the result and at `last`, the request as the server received it. Both variables are reset before
 * each test, and the one server lives for the whole run. Because they are shared, these tests must
 * run one after the other. The error texts are compared as the user would read them.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, pathSegment } from './api-client';
import {
  ApiException,
  ApiTimeoutError,
  ApiTransportError,
  friendlyErrorMessage,
  isNetworkError,
  isOutcomeUnknown,
} from './api-errors';
import { EVERY_KIND_OF_CALL, failureOf } from '../../test-support/api-calls';

interface Recorded {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/**
 * Called once the request body has been read in full. A handler that does nothing leaves the
 * client waiting, which is how the time limits are tested.
 */
type Handler = (req: Recorded, res: http.ServerResponse) => void;

// A real HTTP server on a free local port; each test sets what it answers.
let server: http.Server;
let handler: Handler;
/**
 * Undefined means that no request has reached the server since the test began; the offline case
 * relies on this.
 */
let last: Recorded | undefined;
let baseUrl: string;

/**
 * Builds a handler that gives the same answer to every request. A null `contentType` leaves the
 * header out altogether, as for a 204, which has no body to describe.
 */
function reply(status: number, contentType: string | null, body: string | Buffer = ''): Handler {
  return (_req, res) => {
    if (contentType !== null) res.setHeader('Content-Type', contentType);
    res.writeHead(status);
    res.end(body);
  };
}

const json = (status: number, value: unknown) => reply(status, 'application/json', JSON.stringify(value));

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      // Recorded before the handler runs, so a test can still inspect the request when the handler
      // stays silent or cuts the connection.
      last = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      handler(last, res);
    });
  });
  // Port 0 lets the system pick a free one, so the base URL can be built only after listening has
  // started.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/v1`;
});

afterAll(async () => {
  // `close` waits for open connections to end, and the silent handlers leave some unanswered.
  // Dropping them first keeps the shutdown from hanging.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  last = undefined;
  handler = json(200, { ok: true });
});

// What the user reads when the server answers with a page instead of JSON.
const INVALID_ANSWER = 'Reponse serveur invalide. Verifiez l URL API configuree.';
const SERVER_ERROR = 'Le serveur a retourne une erreur interne.';

/**
 * A function rather than a constant, because `baseUrl` is still unset when this line is read and
 * gets its value in `beforeAll`.
 */
const client = () => new ApiClient({ baseUrl });

const failure = failureOf;

describe('URL building', () => {
  // Null, undefined and empty text are left out of the query, and with nothing left there is no
  // "?" either. False is a value and stays: `d: false` gives `d=false`. Parameters keep the
  // object's order, and a space is written as "+".
  it.each<[string, Record<string, unknown> | undefined, string]>([
    ['client/colis', undefined, '/api/v1/client/colis'],
    ['/client/colis', undefined, '/api/v1/client/colis'],
    ['/client/colis', { q: null, page: 2, statut: '' }, '/api/v1/client/colis?page=2'],
    ['/client/colis', { q: null, statut: '', x: undefined }, '/api/v1/client/colis'],
    ['/x', { b: 'z', a: 1.5, c: true, d: false }, '/api/v1/x?b=z&a=1.5&c=true&d=false'],
    ['/x', { q: 'Anosy & co=1/é?#' }, '/api/v1/x?q=Anosy+%26+co%3D1%2F%C3%A9%3F%23'],
  ])('%s with %j requests %s', async (path, query, expected) => {
    await client().get(path, { query });
    expect(last?.url).toBe(expected);
  });

  it('ignores a trailing slash on the base URL', async () => {
    // The path starts with a slash too, so plain joining would give a double slash before
    // "client".
    await new ApiClient({ baseUrl: `${baseUrl}/` }).get('/client/summary');
    expect(last?.url).toBe('/api/v1/client/summary');
  });
});

describe('JSON requests', () => {
  it('sends the JSON headers, and the token only when there is one', async () => {
    await client().get('/a', { token: 'abc123' });
    expect(last?.headers).toMatchObject({
      accept: 'application/json',
      'content-type': 'application/json',
      authorization: 'Bearer abc123',
    });
    // An empty token counts as none: no Authorization header is sent, rather than a "Bearer" with
    // nothing after it. The JSON content type stays even though this call has no body.
    await client().delete('/a', { token: '' });
    expect(last?.method).toBe('DELETE');
    expect(last?.headers.authorization).toBeUndefined();
    expect(last?.headers['content-type']).toBe('application/json');
    expect(last?.body.length).toBe(0);
  });

  it.each(['post', 'put'] as const)('%s sends its body as UTF-8 JSON with plain numbers', async (verb) => {
    const body = { nom: 'Hérimanana Ravelo', prix: 12500, quantite: 2.5, payes: false };
    await client()[verb]('/client/colis/1', body, { token: 'T' });
    expect(last?.method).toBe(verb.toUpperCase());
    expect(last?.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(last?.body.toString('utf8')).toBe(JSON.stringify(body));
  });

  // Callers can count on getting an object: an answer that is a list, a bare text or null is
  // wrapped under `data`, and an empty body becomes `{}`.
  it.each<[string, Handler, unknown]>([
    ['an object as is', json(200, { colis: [{ id: 1 }] }), { colis: [{ id: 1 }] }],
    ['a list under "data"', json(200, [1, 2]), { data: [1, 2] }],
    ['a bare text under "data"', json(200, 'ok'), { data: 'ok' }],
    ['null under "data"', json(200, null), { data: null }],
    ['a 204 as an empty object', reply(204, null), {}],
    ['an empty 200 as an empty object', reply(200, 'application/json'), {}],
  ])('returns %s', async (_label, answer, expected) => {
    handler = answer;
    await expect(client().get('/a')).resolves.toEqual(expected);
  });

  // The status decides first: a 200 carrying HTML is still a failure. Without JSON, a 500 or 502
  // gets the server-error text and a 404 the invalid-answer one. Field errors follow the message,
  // one per line: `{ a: 'X', b: null, c: 3 }` after 'M' reads M, X, 3, with the null skipped.
  // Errors sent as a list rather than by field are not added to the text.
  it.each<[string, Handler, number, string]>([
    ['200 with HTML', reply(200, 'text/html', '<html>ok</html>'), 200, INVALID_ANSWER],
    ['404 with HTML', reply(404, 'text/html', '<h1>Not Found</h1>'), 404, INVALID_ANSWER],
    ['500 with HTML', reply(500, 'text/html', '<h1>Oops</h1>'), 500, SERVER_ERROR],
    ['502 with HTML', reply(502, 'text/html', '<h1>Bad Gateway</h1>'), 502, SERVER_ERROR],
    ['500 with a JSON message', json(500, { message: 'Base indisponible' }), 500, 'Base indisponible'],
    ['400 with a number as message', json(400, { message: 42 }), 400, '42'],
    ['401 with an empty body', reply(401, 'application/json'), 401, 'Une erreur est survenue.'],
    [
      '419 without a message',
      json(419, { errors: { token: ['Expiré'] } }),
      419,
      'Une erreur est survenue.\nExpiré',
    ],
    [
      '422 with field errors',
      json(422, {
        message: 'Données invalides',
        errors: { nom_colis: ['Le nom est requis.'], 'colis.0.prix': ['A', 'B'] },
      }),
      422,
      'Données invalides\nLe nom est requis.\nA\nB',
    ],
    ['422 with errors as a list', json(422, { message: 'M', errors: ['A', 'B'] }), 422, 'M'],
    [
      '422 with non-list members',
      json(422, { message: 'M', errors: { a: 'X', b: null, c: 3 } }),
      422,
      'M\nX\n3',
    ],
  ])('%s fails with the status and its text', async (_label, answer, status, text) => {
    handler = answer;
    const error = await failure(client().post('/a', {}));
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).statusCode).toBe(status);
    expect(friendlyErrorMessage(error)).toBe(text);
  });

  it('keeps the raw field errors on the exception', async () => {
    const errors = { nom_colis: ['Le nom est requis.'] };
    handler = json(422, { message: 'M', errors });
    const error = (await failure(client().post('/a', {}))) as ApiException;
    // `message` is the server's sentence alone, while `userMessage` adds the field errors below
    // it. Code that shows the error to the user wants the second.
    expect(error.message).toBe('M');
    expect(error.errors).toEqual(errors);
    expect(error.userMessage).toBe('M\nLe nom est requis.');
  });

  // The accented letter tells the charsets apart: "é" is one byte in Latin-1 and two in UTF-8, so
  // decoding with the wrong one changes the name and fails the comparison.
  it.each<[string, string, Buffer]>([
    ['UTF-8 for JSON without a charset', 'application/json', Buffer.from('{"nom":"Hérimanana"}', 'utf8')],
    [
      'the declared Latin-1',
      'application/json; charset=ISO-8859-1',
      Buffer.from('{"nom":"Hérimanana"}', 'latin1'),
    ],
    [
      'Latin-1 for other types without a charset',
      'text/plain',
      Buffer.from('{"nom":"Hérimanana"}', 'latin1'),
    ],
    [
      'the declared UTF-8 on another type',
      'text/plain; charset="utf-8"',
      Buffer.from('{"nom":"Hérimanana"}', 'utf8'),
    ],
  ])('decodes the body with %s', async (_label, contentType, body) => {
    handler = reply(200, contentType, body);
    await expect(client().get('/a')).resolves.toEqual({ nom: 'Hérimanana' });
  });
});

describe('multipart upload', () => {
  it('sends the text fields and one "attachment" file part', async () => {
    handler = json(201, { message: { id: 9 } });
    // Bytes such as 0xff are not valid UTF-8, so a client that passed the file through text at
    // some point would not give these four back.
    const bytes = new Uint8Array([0xff, 0xd8, 0x00, 0x7f]);
    const answer = await client().postMultipart('client/chat/conversations/3/messages', {
      fields: { body: 'Photo du colis', skipped: null, n: 4 },
      bytes,
      fileName: 'colis.jpg',
      token: 'T',
    });
    expect(answer).toEqual({ message: { id: 9 } });
    expect(last?.url).toBe('/api/v1/client/chat/conversations/3/messages');
    expect(last?.headers.accept).toBe('application/json');
    expect(last?.headers.authorization).toBe('Bearer T');
    expect(last?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);

    // The recorded bytes are parsed back with the boundary from the request's own header, so the
    // test also proves that header and body agree.
    const form = await new Response(new Uint8Array(last!.body), {
      headers: { 'content-type': last!.headers['content-type']! },
    }).formData();
    // The null field is left out, the number 4 arrives as the text "4", and the file comes after
    // the text fields.
    expect([...form.keys()]).toEqual(['body', 'n', 'attachment']);
    expect(form.get('body')).toBe('Photo du colis');
    expect(form.get('n')).toBe('4');
    const file = form.get('attachment') as File;
    expect(file.name).toBe('colis.jpg');
    expect(file.type).toBe('application/octet-stream');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(bytes);
  });

  it('hands the photo to the form as a File, which the Android web view sends as bytes', async () => {
    handler = json(201, { message: { id: 9 } });
    // The spy records the calls and still runs the real `append`. It sits on the shared prototype,
    // so it has to be restored even when an assertion fails, hence the `finally`.
    const append = vi.spyOn(FormData.prototype, 'append');
    try {
      await client().postMultipart('/m', {
        fields: {},
        bytes: new Uint8Array([1]),
        fileName: 'a.jpg',
        token: 'T',
      });
      const part = append.mock.calls.find(([name]) => name === 'attachment')?.[1];
      expect(part).toBeInstanceOf(File);
      expect((part as File).name).toBe('a.jpg');
    } finally {
      append.mockRestore();
    }
  });

  it('handles its answer like a JSON request', async () => {
    handler = json(422, { message: 'Fichier trop lourd', errors: { attachment: ['5 Mo au plus.'] } });
    const error = await failure(
      client().postMultipart('/m', { fields: {}, bytes: new Uint8Array([1]), fileName: 'a.png', token: 'T' }),
    );
    expect(friendlyErrorMessage(error)).toBe('Fichier trop lourd\n5 Mo au plus.');
  });
});

describe('byte download', () => {
  it('returns the body unchanged, with its type, and sends only the token', async () => {
    const pdf = Buffer.from([0x25, 0x50, 0x44, 0x46, 0x00, 0xff, 0x80]);
    handler = reply(200, 'application/pdf', pdf);
    const file = await client().getBytes('/client/rapport/pdf', {
      query: { date_debut: '2025-03-01', date_fin: '2025-03-31', statut: null },
      token: 'T',
    });
    expect(file.bytes).toEqual(new Uint8Array(pdf));
    expect(file.contentType).toBe('application/pdf');
    expect(last?.url).toBe('/api/v1/client/rapport/pdf?date_debut=2025-03-01&date_fin=2025-03-31');
    expect(last?.headers.authorization).toBe('Bearer T');
    expect(last?.headers['content-type']).toBeUndefined();
    // The JSON type must not be asked for here, since the answer expected is a file.
    expect(last?.headers.accept).not.toBe('application/json');
  });

  // A refused download can still carry JSON. Its `message` is used when there is one; HTML, a list
  // or an object without `message` falls back to the fixed text about the file.
  it.each<[string, Handler, number, string]>([
    ['403 with a JSON message', json(403, { message: 'Accès refusé' }), 403, 'Accès refusé'],
    [
      '500 with an HTML body',
      reply(500, 'text/html', '<h1>Oops</h1>'),
      500,
      'Impossible de generer le fichier.',
    ],
    ['404 with JSON but no message', json(404, { error: 'x' }), 404, 'Impossible de generer le fichier.'],
    ['400 with a JSON list', json(400, ['x']), 400, 'Impossible de generer le fichier.'],
  ])('a refusal with %s fails with its text', async (_label, answer, status, text) => {
    handler = answer;
    const error = (await failure(client().getBytes('/client/rapport/png', { token: 'T' }))) as ApiException;
    expect(error).toBeInstanceOf(ApiException);
    expect(error.statusCode).toBe(status);
    expect(error.userMessage).toBe(text);
  });
});

describe('time limits and unreachable servers', () => {
  // All three limits are set, so the same client serves whichever kind of call a row makes,
  // without waiting for the default limits.
  const short = () =>
    new ApiClient({ baseUrl, jsonTimeoutMs: 100, uploadTimeoutMs: 100, downloadTimeoutMs: 100 });
  const silent: Handler = () => {};
  // Headers at once, the body well after the time limit has passed (a limit of its own, wide
  // enough for the headers to beat it on a busy machine).
  const patient = () =>
    new ApiClient({ baseUrl, jsonTimeoutMs: 1_000, uploadTimeoutMs: 1_000, downloadTimeoutMs: 1_000 });
  // With `patient` the headers beat the 1,000 ms limit and the body ends at about 1,500 ms. The
  // call succeeds only if the limit stops counting once the headers are in.
  const slowBody: Handler = (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.write('{"lent":');
    setTimeout(() => res.end('true}'), 1_500);
  };

  it.each(EVERY_KIND_OF_CALL)('%s gives up on a server that never answers', async (_label, call) => {
    handler = silent;
    const error = await failure(call(short()));
    expect(error).toBeInstanceOf(ApiTimeoutError);
    expect(String(error)).toContain('TimeoutException');
    expect(isNetworkError(error)).toBe(true);
    expect(friendlyErrorMessage(error)).toBe(
      'La connexion prend trop de temps. Vérifiez votre réseau puis réessayez.',
    );
  });

  it.each<[string, (c: ApiClient) => Promise<unknown>]>([
    ['get', (c) => c.get('/a')],
    [
      'postMultipart',
      (c) => c.postMultipart('/a', { fields: {}, bytes: new Uint8Array([1]), fileName: 'f' }),
    ],
  ])('%s lets the body take longer once the headers have arrived', async (_label, call) => {
    handler = slowBody;
    await expect(call(patient())).resolves.toEqual({ lent: true });
  });

  // Same slow answer, opposite rule: for `getBytes` the 100 ms limit keeps running while the body
  // arrives, so headers sent at once do not save the call.
  it('limits a download as a whole, body included', async () => {
    handler = slowBody;
    await expect(short().getBytes('/a')).rejects.toBeInstanceOf(ApiTimeoutError);
  });

  it('reports a closed port as a transport error', async () => {
    // Opening a server and closing it again yields a port number that was free a moment ago, so a
    // connection to it should be refused.
    const probe = http.createServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    const port = (probe.address() as AddressInfo).port;
    await new Promise((resolve) => probe.close(resolve));

    const error = await failure(new ApiClient({ baseUrl: `http://127.0.0.1:${port}/api/v1` }).get('/a'));
    expect(error).toBeInstanceOf(ApiTransportError);
    expect(isNetworkError(error)).toBe(true);
    expect(friendlyErrorMessage(error)).toBe(
      'Connexion internet indisponible. Vérifiez votre réseau puis réessayez.',
    );
  });
});

describe('pathSegment', () => {
  // Slashes, "?", "#" and spaces are escaped so that a value stays within one segment. Dots are
  // not: "1/../x?y" keeps its ".." but, with the slashes escaped, it no longer climbs a level.
  it.each<[unknown, string]>([
    [42, '42'],
    ['abc', 'abc'],
    ['1/../x?y', '1%2F..%2Fx%3Fy'],
    ['a b#c', 'a%20b%23c'],
  ])('%j becomes %j', (value, expected) => {
    expect(pathSegment(value)).toBe(expected);
  });

  // Escaping leaves dots as they are, so "." and ".." would change the path, and an empty value
  // would leave a segment with nothing in it. They throw instead of requesting another address.
  it.each(['', '.', '..'])('refuses %j, which a URL would fold away', (value) => {
    expect(() => pathSegment(value)).toThrow(RangeError);
  });
});

describe('whether a failed write may have happened', () => {
  // Drops the connection without answering, after the whole request was read: the server may have
  // acted on it, but the client cannot know.
  const cut: Handler = (req) => req.headers && server.closeAllConnections();

  // True means that the write may have gone through, so the caller cannot treat it as not done.
  // That covers a cut, a timeout and the gateway statuses 502, 503 and 504. A 500 or 422 counts as
  // a definite answer, and a request that was not sent cannot have had an effect.
  it.each<[string, Handler | 'offline', boolean]>([
    ['a connection cut after the request left', cut, true],
    ['no answer within the limit', () => {}, true],
    ['a 502 from a gateway', json(502, { message: 'Bad gateway' }), true],
    ['a 503', reply(503, 'text/html', '<h1>down</h1>'), true],
    ['a 504', json(504, {}), true],
    ['a 500', json(500, { message: 'Erreur' }), false],
    ['a 422', json(422, { message: 'Invalide' }), false],
    ['a device that knows it is offline', 'offline', false],
  ])('%s: unknown is %s', async (_label, answer, unknown) => {
    const offline = answer === 'offline';
    if (!offline) handler = answer;
    // The 150 ms limit serves the row whose handler stays silent. `isOnline` returns false for the
    // offline row alone, and the client then fails before sending.
    const c = new ApiClient({ baseUrl, jsonTimeoutMs: 150, isOnline: () => !offline });
    const error = await failure(c.post('/a', { x: 1 }, { headers: { 'Idempotency-Key': 'k-1' } }));
    expect(isOutcomeUnknown(error)).toBe(unknown);
    if (offline) {
      // Nothing left the device, and the text stays the plain "no network" one.
      expect(last).toBeUndefined();
      expect(friendlyErrorMessage(error)).toBe(
        'Connexion internet indisponible. Vérifiez votre réseau puis réessayez.',
      );
    } else {
      // The caller's own header reaches the server, even in the rows where no answer comes back.
      expect(last?.headers['idempotency-key']).toBe('k-1');
    }
  });
});
