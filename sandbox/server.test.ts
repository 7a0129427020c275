/*
 * Checks what the server answers around its routes: unreadable or oversized bodies, malformed
 * addresses, unknown paths and cross-origin preflights. Every request goes through Fastify's
 * `inject`, which needs no open port, into one sandbox shared by the suite.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type TestSandbox } from './test-helpers.ts';

describe('the server envelope', () => {
  let sb: TestSandbox;
  beforeAll(async () => {
    sb = await startSandbox();
  });
  afterAll(() => sb.app.close());

  it.each([
    ['malformed JSON', '{"email": ', 400],
    ['a body over the size limit', JSON.stringify({ email: 'x'.repeat(1_100_000) }), 413],
  ])('answers %s with a French JSON message and no stack', async (_case, payload, status) => {
    const res = await sb.app.inject({
      method: 'POST',
      url: '/api/v1/client/login',
      headers: { 'content-type': 'application/json' },
      payload,
    });
    expect(res.statusCode).toBe(status);
    // The exact key list matters: Fastify's default error body also carries `statusCode` and
    // `error`, and would fail here.
    expect(Object.keys(res.json())).toEqual(['message']);
    expect(res.body).not.toMatch(/at .*\.ts|Error:/);
  });

  // One escape sequence is cut short and the other is not hexadecimal, so neither can be decoded
  // into a route parameter.
  it.each(['/api/v1/client/colis/%E0%A4%A', '/api/v1/client/chat/conversations/%zz'])(
    'answers the malformed escape in %s with French JSON',
    async (url) => {
      const res = await sb.app.inject({ url });
      expect(res.statusCode).toBe(400);
      expect(res.headers['content-type']).toMatch(/^application\/json/);
      expect(res.json()).toEqual({ message: 'L’adresse demandée est invalide.' });
    },
  );

  it('answers unknown paths with a JSON 404', async () => {
    const res = await sb.app.inject({ url: '/api/v1/client/nothing' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ message: 'Ressource introuvable.' });
  });

  it.each([
    ['http://localhost:5173', true],
    ['http://localhost:4173', true],
    ['http://localhost:4179', true],
    ['https://localhost', true],
    ['http://evil.example', false],
    ['http://localhost:5174', false],
  ])('allows the origin %s: %s', async (origin, allowed) => {
    // An OPTIONS request with these headers is what a browser sends before the real call. The port
    // is part of the origin, so 5173 passes while 5174 gets no allow header.
    const res = await sb.app.inject({
      method: 'OPTIONS',
      url: '/api/v1/client/dashboard',
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    expect(res.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
  });
});
