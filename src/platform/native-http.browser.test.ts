/*
 * Runs the real `ApiClient` over `nativeHttpTransport` with a fake native call, and checks both
 * directions: the options handed to the native side, and what the client makes of its answers. A
 * test takes the pair from `setup`, sets `native.answer` itself or through `reply` when the
 * default does not suit, makes a client call, then looks at `native.last` or at the outcome.
 * Answers must have the form the native reader delivers, because the transport chooses how to
 * decode them from the status and content type alone. The last test reaches the client through the
 * platform and its provider instead.
 */
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { createStore } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import { apiClientProvider } from '../providers/core-providers';
import { ApiClient } from '../services/api-client';
import {
  ApiException,
  ApiTimeoutError,
  ApiTransportError,
  friendlyErrorMessage,
} from '../services/api-errors';
import { MemoryPlatform } from './memory';
import { nativeHttpTransport, toBase64 } from './native-http';
import { setPlatform } from './platform';
import { EVERY_KIND_OF_CALL, failureOf } from '../../test-support/api-calls';

const BASE = 'https://api.example.mg/api/v1';

// Stands in for the native HTTP call: records what the page hands over, answers what the native
// reader would have produced (parsed JSON, text, or base64 with Android's line breaks).
class NativeStandIn {
  readonly calls: HttpOptions[] = [];
  /**
   * Without a content type, a 200 is not taken as already decoded; since `data` is an object and
   * not base64 text, the transport writes it back as `{}`, which the client can parse.
   */
  answer: HttpResponse | Error | 'never' = { status: 200, headers: {}, data: {}, url: '' };

  readonly call = (options: HttpOptions): Promise<HttpResponse> => {
    // A copy taken at the time of the call, so nothing done to the options afterwards changes the
    // record. Cloning also throws on a value such as a function.
    this.calls.push(structuredClone(options));
    const { answer } = this;
    // A promise that never settles: only the client's own timer can end such a call.
    if (answer === 'never') return new Promise(() => {});
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  };

  reply(status: number, contentType: string | null, data: unknown): void {
    // A null type leaves the header out altogether, so the transport's lookup finds null rather
    // than an empty text.
    const headers: Record<string, string> = contentType ? { 'Content-Type': contentType } : {};
    this.answer = { status, headers, data, url: '' };
  }

  get last(): HttpOptions {
    // Before the first call this is undefined, whatever the declared type says.
    return this.calls[this.calls.length - 1];
  }
}

function androidBase64(bytes: Uint8Array): string {
  // Without this, an empty body would become a lone line break.
  if (bytes.length === 0) return '';
  // Lines of 76 characters, each ended by a line break, the last one too. 300 bytes make 400
  // base64 characters: five full lines and one of 20.
  return (toBase64(bytes).match(/.{1,76}/g) ?? []).join('\n') + '\n';
}

/**
 * What the plugin's native reader hands over for an answer of this status, type and body, on
 * Android: there, an error answer without a body has no error stream, and its input stream
 * throws. The plugin as installed (patched at install) reads that body as empty.
 */
function nativeReading(status: number, contentType: string | null, body: string): HttpResponse | Error {
  const headers: Record<string, string> = contentType ? { 'Content-Type': contentType } : {};
  const answer = (data: unknown): HttpResponse => ({ status, headers, data, url: '' });
  const json = (contentType ?? '').includes('application/json');
  // Blank text gives an empty string, and text that is not JSON comes back unchanged, so the
  // transport receives a string in both cases and hands it on as the body.
  const parsed = (text: string) => {
    try {
      return text.trim() === '' ? '' : JSON.parse(text);
    } catch {
      return text;
    }
  };
  // The status is looked at before the type: an error page in HTML comes as plain text, while the
  // same page with a 200 comes as base64.
  if (status >= 400) {
    if (body === '') return answer('');
    return answer(json ? parsed(body) : body);
  }
  if (json) return answer(parsed(body));
  return answer(androidBase64(new TextEncoder().encode(body)));
}

/**
 * One limit serves JSON, upload and download calls alike, so a timeout test can shorten it without
 * knowing which kind its call belongs to.
 */
function setup(timeoutMs?: number) {
  const native = new NativeStandIn();
  const client = new ApiClient({
    baseUrl: BASE,
    transport: nativeHttpTransport(native.call),
    jsonTimeoutMs: timeoutMs,
    uploadTimeoutMs: timeoutMs,
    downloadTimeoutMs: timeoutMs,
  });
  return { native, client };
}

const failure = failureOf;

// The chosen platform is module state; clearing it keeps one test's in-memory platform from
// reaching the next.
afterEach(() => setPlatform(null));

describe('API calls through native HTTP', () => {
  it('hands a JSON request over with its headers and UTF-8 JSON text', async () => {
    const { native, client } = setup();
    native.reply(201, 'application/json', { colis: [{ id: 4 }] });
    const answer = await client.post('/client/colis/batch', { nom: 'Hôtel « Ivato »' }, { token: 'T' });

    expect(answer).toEqual({ colis: [{ id: 4 }] });
    expect(native.last).toMatchObject({
      url: `${BASE}/client/colis/batch`,
      method: 'POST',
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/json; charset=utf-8',
        Authorization: 'Bearer T',
      },
      data: '{"nom":"Hôtel « Ivato »"}',
      responseType: 'arraybuffer',
    });
    // The transport sets `dataType` for multipart bodies only; a JSON body travels as a plain
    // string.
    expect(native.last.dataType).toBeUndefined();
  });

  it('sends a GET with its query in the URL and no body', async () => {
    const { native, client } = setup();
    // Covers several rules at once: a path without its leading slash still joins the base URL,
    // null and empty query values are dropped, and an empty token sends no `Authorization` header.
    await client.get('client/colis', { query: { page: 2, q: null, statut: '' }, token: '' });
    expect(native.last.url).toBe(`${BASE}/client/colis?page=2`);
    expect(native.last.method).toBe('GET');
    expect(native.last.data).toBeUndefined();
    expect(native.last.headers).not.toHaveProperty('Authorization');
  });

  it('sends a multipart upload as text parts and a base64 file part', async () => {
    const { native, client } = setup();
    native.reply(201, 'application/json; charset=utf-8', { message: { id: 9 } });
    // Includes a zero, a CR LF pair and bytes that are not valid UTF-8, which a passage through
    // text could alter.
    const bytes = new Uint8Array([0xff, 0xd8, 0x00, 0x0d, 0x0a, 0x7f, 0x80]);
    await client.postMultipart('/client/chat/conversations/3/messages', {
      fields: { body: 'Photo du colis', skipped: null, n: 4 },
      bytes,
      fileName: 'reçu "1".jpg\r\nX: y',
      token: 'T',
    });

    const sent = native.last;
    expect(sent.dataType).toBe('formData');
    // The native side writes no body without a content type, and adds the boundary itself.
    expect(sent.headers).toEqual({
      Accept: 'application/json',
      Authorization: 'Bearer T',
      'Content-Type': 'multipart/form-data',
    });
    // The null field makes no part, so the file comes third, at index 2, and the number 4 is sent
    // as the text "4".
    const parts = sent.data as Array<Record<string, string>>;
    expect(parts.slice(0, 2)).toEqual([
      { key: 'body', value: 'Photo du colis', type: 'string' },
      { key: 'n', value: '4', type: 'string' },
    ]);
    const file = parts[2];
    expect(file).toMatchObject({
      key: 'attachment',
      type: 'base64File',
      contentType: 'application/octet-stream',
    });
    expect(Uint8Array.from(atob(file.value), (c) => c.charCodeAt(0))).toEqual(bytes);
    // UTF-8 bytes one per character, quotes and line breaks escaped: no header can be added.
    const fileName = Uint8Array.from(file.fileName, (c) => c.charCodeAt(0));
    // The ç crossed as the two characters 0xC3 and 0xA7, so the name reads correctly only once
    // decoded as UTF-8.
    expect(new TextDecoder().decode(fileName)).toBe('reçu %221%22.jpg%0D%0AX: y');
  });

  it('returns a download byte for byte from base64 with line breaks', async () => {
    const { native, client } = setup();
    // 37 shares no factor with 256, so the first 256 positions already produce every byte value
    // once.
    const pdf = new Uint8Array(300).map((_, i) => (i * 37) % 256);
    native.reply(200, 'application/pdf', androidBase64(pdf));
    const file = await client.getBytes('/client/rapport/pdf', {
      query: { date_debut: '2026-01-01' },
      token: 'T',
    });
    expect(file.bytes).toEqual(pdf);
    expect(file.contentType).toBe('application/pdf');
    expect(native.last).toMatchObject({
      url: `${BASE}/client/rapport/pdf?date_debut=2026-01-01`,
      method: 'GET',
      headers: { Authorization: 'Bearer T' },
      responseType: 'arraybuffer',
    });
  });

  // The first three answers are ones the native side has decoded, so `data` is an object or plain
  // text. The last is a success without a JSON type: the transport must undo the base64 before the
  // client can find that the page is not JSON.
  it.each<[string, number, string | null, unknown, string]>([
    // Parsed and written again by the native side: the declared charset no longer applies.
    [
      'a JSON error with a Latin-1 label',
      422,
      'application/json; charset=iso-8859-1',
      { message: 'Données refusées', errors: { nom_colis: ['Nom trop long'] } },
      'Données refusées\nNom trop long',
    ],
    [
      'an HTML error page',
      502,
      'text/html',
      '<html><body>Bad Gateway</body></html>',
      'Le serveur a retourne une erreur interne.',
    ],
    [
      'a JSON type on an unparsable body',
      404,
      'application/json',
      '<html>introuvable</html>',
      'Reponse serveur invalide. Verifiez l URL API configuree.',
    ],
    [
      'a 200 HTML page, which comes as base64',
      200,
      'text/html',
      androidBase64(new TextEncoder().encode('<html></html>')),
      'Reponse serveur invalide. Verifiez l URL API configuree.',
    ],
  ])('reads %s as the web does', async (_label, status, type, data, text) => {
    const { native, client } = setup();
    native.reply(status, type, data);
    expect(friendlyErrorMessage(await failure(client.get('/client/dashboard')))).toBe(text);
  });

  // For the three errors the empty string counts as decoded text and is handed on as it is. The
  // 204 takes the other path, where the same empty string is read as base64 and gives zero bytes.
  it.each<[number, string | null]>([
    [401, 'application/json'],
    [419, 'application/json'],
    [500, null],
    [204, null],
  ])('keeps the status of a %i answer without a body (type %s)', async (status, type) => {
    const { native, client } = setup();
    native.answer = nativeReading(status, type, '');
    // A rejection is turned into a value, so the success and the failures can be judged by the
    // same code below.
    const outcome = await client.get('/client/dashboard').catch((error: unknown) => error);
    if (status === 204) {
      expect(outcome).toEqual({});
    } else {
      // An ApiException with the status: a 401 or 419 then ends the session, as on the web.
      expect(outcome).toBeInstanceOf(ApiException);
      expect((outcome as ApiException).statusCode).toBe(status);
      expect(friendlyErrorMessage(outcome)).toBe('Une erreur est survenue.');
    }
  });

  it('reads accents of a JSON success without decoding them twice', async () => {
    const { native, client } = setup();
    // The text is already decoded here. Applying the Latin-1 label to its UTF-8 bytes would turn
    // each é into Ã©.
    native.reply(200, 'application/json; charset=iso-8859-1', { nom: 'Société Fénérive' });
    expect(await client.get('/client/profile')).toEqual({ nom: 'Société Fénérive' });
  });

  it('turns a refused download with a JSON message into that message', async () => {
    const { native, client } = setup();
    native.reply(403, 'application/json', { message: 'Accès refusé' });
    expect(friendlyErrorMessage(await failure(client.getBytes('/client/rapport/png')))).toBe('Accès refusé');
  });

  it('reports a native connection failure as offline', async () => {
    const { native, client } = setup();
    native.answer = Object.assign(new Error('Unable to resolve host "api.example.mg"'), {
      code: 'UnknownHostException',
    });
    // The transport does not catch the rejection; the client is what turns it into an
    // `ApiTransportError`.
    const error = await failure(client.get('/client/dashboard'));
    expect(error).toBeInstanceOf(ApiTransportError);
    expect(friendlyErrorMessage(error)).toBe(
      'Connexion internet indisponible. Vérifiez votre réseau puis réessayez.',
    );
  });

  it.each(EVERY_KIND_OF_CALL)(
    '%s times out although the native call cannot be cancelled',
    async (_label, call) => {
      const { native, client } = setup(100);
      native.answer = 'never';
      const error = await failure(call(client));
      expect(error).toBeInstanceOf(ApiTimeoutError);
      expect(friendlyErrorMessage(error)).toBe(
        'La connexion prend trop de temps. Vérifiez votre réseau puis réessayez.',
      );
      // The native limits only back the page's own timer up.
      expect(native.last.connectTimeout).toBeGreaterThan(100);
    },
  );

  it('is what the app’s API client uses when the platform provides it', async () => {
    const native = new NativeStandIn();
    const memory = new MemoryPlatform();
    memory.http = nativeHttpTransport(native.call);
    setPlatform(memory);
    // A fresh store holds no client built earlier, and the platform is already set when the
    // provider is first read, so the client gets this transport.
    await createStore().get(apiClientProvider).post('/client/login', { email: 'a@b.mg' });
    expect(native.calls.map((c) => c.url)).toEqual([expect.stringMatching(/\/client\/login$/)]);
  });
});
