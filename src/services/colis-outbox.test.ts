/*
 * Puts the queue through sends that succeed or fail, using an in-memory store and a clock moved by
 * hand. A test queues batches, flushes them, then reads the entries back to see what was kept and
 * in which state. The keys recorded on the way show which batches were tried, and how often.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../platform/memory';
import { ApiException, ApiTimeoutError, ApiTransportError, offlineError } from './api-errors';
import { ColisOutbox, OUTBOX_AUTO_RESEND_MS, type OutboxEntry } from './colis-outbox';

const batch = (id: string) => ({ id, key: `key-${id}`, body: { colis: [{ nom_colis: id }] }, drafts: [] });
const online = { isOnline: () => true };

function setUp() {
  let clock = new Date('2026-03-10T09:00:00Z').getTime();
  // The closure reads `clock` at each call, so `advance` also acts on a queue already built.
  const outbox = new ColisOutbox(new MemoryStore(), () => new Date(clock));
  const sent: string[] = [];
  return {
    outbox,
    sent,
    advance: (ms: number) => (clock += ms),
    flush: (fail?: unknown, options = online) =>
      outbox.flush(
        '1',
        async (entry: OutboxEntry) => {
          // Recorded before the failure is thrown, so `sent` counts attempts, not successes.
          sent.push(entry.key);
          if (fail) throw fail;
        },
        options,
      ),
  };
}

describe('ColisOutbox', () => {
  // Each row gives the error `send` throws, the fields expected on the entry afterwards (null when
  // it must be gone), and whether the run stopped early. Only an ended session or a request that
  // never left stops it; after the other failures the run would go on to the next batch. In the
  // last row `tries` stays 0 because the run returns before touching the entry.
  it.each<[string, unknown, Partial<OutboxEntry> | null, boolean]>([
    ['a success removes the batch', undefined, null, false],
    [
      'a cut connection leaves it to confirm',
      new ApiTransportError('coupé'),
      { state: 'unknown', tries: 1 },
      false,
    ],
    ['a time-out leaves it to confirm', new ApiTimeoutError(25_000), { state: 'unknown', tries: 1 }, false],
    ['a 503 leaves it to confirm', new ApiException('Indisponible', 503), { state: 'unknown' }, false],
    [
      'a 500 keeps it pending',
      new ApiException('Erreur', 500),
      { state: 'pending', lastMessage: 'Erreur' },
      false,
    ],
    [
      'a 422 keeps it for correction',
      new ApiException('Invalide', 422, { 'colis.0.nom_colis': ['Trop long'] }),
      { state: 'refused', refusal: { message: 'Invalide', errors: { 'colis.0.nom_colis': ['Trop long'] } } },
      false,
    ],
    ['a 419 waits for the next sign-in', new ApiException('Expirée', 419), { state: 'session' }, true],
    ['a send that could not leave changes nothing', offlineError(), { state: 'pending', tries: 0 }, true],
  ])('%s', async (_label, fail, expected, stopped) => {
    const t = setUp();
    await t.outbox.enqueue('1', batch('a'));
    const outcome = await t.flush(fail);
    expect(outcome.stopped).toBe(stopped);
    const [entry] = await t.outbox.entries('1');
    if (expected === null) expect(entry).toBeUndefined();
    else expect(entry).toMatchObject(expected);
  });

  it('sends again under the same key until it settles, then forgets the batch', async () => {
    const t = setUp();
    await t.outbox.enqueue('1', batch('a'));
    // Leaves the batch `unknown` with its first send dated. The clock has not moved, so the next
    // automatic run still takes it.
    await t.flush(new ApiTransportError('coupé'));
    await t.flush();
    expect(t.sent).toEqual(['key-a', 'key-a']);
    expect(await t.outbox.entries('1')).toEqual([]);
  });

  it('sends nothing while the device is offline, and nothing twice when runs overlap', async () => {
    const t = setUp();
    await t.outbox.enqueue('1', batch('a'));
    await t.outbox.enqueue('1', batch('b'));
    await t.flush(undefined, { isOnline: () => false });
    expect(t.sent).toEqual([]);
    // The first call registers its run before anything is awaited, so the other two get the same
    // promise instead of reading the queue again.
    await Promise.all([t.flush(), t.flush(), t.flush()]);
    expect(t.sent).toEqual(['key-a', 'key-b']);
  });

  it('stops resending 24 hours after the first send, until the merchant asks', async () => {
    const t = setUp();
    await t.outbox.enqueue('1', batch('a'));
    await t.flush(new ApiTransportError('coupé'));
    // Exactly the limit: the age must be strictly below 24 hours, so an automatic run already
    // passes the batch over.
    t.advance(OUTBOX_AUTO_RESEND_MS);
    await t.flush();
    expect(t.sent).toEqual(['key-a']);
    // `only` skips the age test, and the success then removes the batch as usual.
    await t.outbox.flush('1', async (entry) => void t.sent.push(entry.key), { ...online, only: 'a' });
    expect(t.sent).toEqual(['key-a', 'key-a']);
    expect(await t.outbox.entries('1')).toEqual([]);
  });

  it('keeps each merchant’s batches apart, and removes one on request', async () => {
    const t = setUp();
    await t.outbox.enqueue('1', batch('a'));
    await t.outbox.enqueue('2', batch('b'));
    expect((await t.outbox.entries('2')).map((e) => e.id)).toEqual(['b']);
    await t.outbox.remove('1', 'a');
    // Flushes client 1, whose list is now empty; client 2's batch must be neither sent nor
    // removed.
    await t.flush();
    expect(t.sent).toEqual([]);
    expect((await t.outbox.entries('2')).map((e) => e.id)).toEqual(['b']);
  });
});
