import type { ApiClient } from '../src/services/api-client';

/** One call of each kind the client makes, for the tests that check all of them fail alike. */
export const EVERY_KIND_OF_CALL: [string, (client: ApiClient) => Promise<unknown>][] = [
  ['get', (c) => c.get('/a')],
  ['post', (c) => c.post('/a', { x: 1 })],
  ['postMultipart', (c) => c.postMultipart('/a', { fields: {}, bytes: new Uint8Array([1]), fileName: 'f' })],
  ['getBytes', (c) => c.getBytes('/a')],
];

/** The error a call fails with; a call that succeeds fails the test. */
export async function failureOf(call: Promise<unknown>): Promise<unknown> {
  try {
    await call;
  } catch (error) {
    return error;
  }
  throw new Error('the call was expected to fail');
}
