import { describe, expect, it } from 'vitest';
import { ApiClient } from '../services/api-client';

// The component tests' server holds these requests until told to answer (scripts/vitest-held-answers.ts).
const held = (action: string, key: string) => new URL(`/__held/${action}/${key}`, location.href).href;

async function arrivals(key: string): Promise<number> {
  const answer = await fetch(held('count', key), { cache: 'no-store' });
  return ((await answer.json()) as { arrivals: number }).arrivals;
}

describe('API requests over the browser’s fetch', () => {
  it('send an identical GET while the first still waits for its answer', async () => {
    const key = crypto.randomUUID();
    const client = new ApiClient({ baseUrl: new URL('/__held', location.href).href });
    try {
      // A poll that hangs, and the next identical one: the browser's cache must not queue the
      // second behind the first until the first gives up.
      const first = client.get(`/wait/${key}`, { token: 'T' });
      await expect.poll(() => arrivals(key)).toBe(1);
      const second = client.get(`/wait/${key}`, { token: 'T' });
      await expect.poll(() => arrivals(key), { timeout: 5_000 }).toBe(2);

      await fetch(held('release', key), { cache: 'no-store' });
      await expect(Promise.all([first, second])).resolves.toEqual([{}, {}]);
    } finally {
      await fetch(held('release', key), { cache: 'no-store' });
    }
  });
});
