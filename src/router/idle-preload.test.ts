/*
 * Tests the chain that runs loaders one at a time in idle moments. Loaders and the awaited first
 * screen are promises the tests settle by hand, while fake timers stand for the idle moments, so
 * each test can look at what has started between two steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { preloadWhenIdle } from './idle-preload';

function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('preloadWhenIdle', () => {
  // Node has no idle callbacks: the loaders wait on timers, driven here by hand.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());
  // Each idle wait is a 200 ms timer, so one call leaves room for several loaders in a row. The
  // async form also lets promise callbacks run between timers, which is where the next loader gets
  // scheduled.
  const idleMoments = () => vi.advanceTimersByTimeAsync(1_000);

  it('starts each loader once the one before has ended, failed ones included', async () => {
    const first = deferred();
    const second = deferred();
    const started: string[] = [];
    const loaders = [
      () => (started.push('a'), first.promise),
      () => (started.push('b'), second.promise),
      () => (started.push('c'), Promise.resolve()),
    ];
    preloadWhenIdle(loaders);
    await idleMoments();
    // Nothing else starts while the first one runs.
    expect(started).toEqual(['a']);
    // The failure is swallowed and the chain goes on: "b" starts 200 ms later, then holds "c" back
    // until it settles.
    first.reject(new Error('réseau'));
    await idleMoments();
    expect(started).toEqual(['a', 'b']);
    second.resolve();
    await idleMoments();
    expect(started).toEqual(['a', 'b', 'c']);
  });

  it('says when the last loader has ended, and not when stopped before', async () => {
    const done = vi.fn();
    preloadWhenIdle([() => Promise.reject(new Error('réseau')), () => Promise.resolve()], undefined, done);
    await idleMoments();
    expect(done).toHaveBeenCalledTimes(1);

    const stoppedDone = vi.fn();
    const stop = preloadWhenIdle([() => Promise.resolve()], undefined, stoppedDone);
    // Stopped before the first promise callback has run, so no timer was set yet; the flag alone
    // ends the chain, before `onDone`.
    stop();
    await idleMoments();
    expect(stoppedDone).not.toHaveBeenCalled();
  });

  it('starts nothing more once stopped', async () => {
    const first = deferred();
    const started: string[] = [];
    const stop = preloadWhenIdle([
      () => (started.push('a'), first.promise),
      () => (started.push('b'), Promise.resolve()),
    ]);
    await idleMoments();
    expect(started).toEqual(['a']);
    // The first loader is already running and cannot be cancelled. Its end still calls the
    // scheduler, which sees the flag and returns.
    stop();
    first.resolve();
    await idleMoments();
    expect(started).toEqual(['a']);
  });

  it('waits for the first screen before the first loader', async () => {
    const shown = deferred();
    const started: string[] = [];
    // The promise is passed directly, with no time limit of its own, so the loader waits however
    // long it takes.
    preloadWhenIdle([() => (started.push('a'), Promise.resolve())], shown.promise);
    await idleMoments();
    expect(started).toEqual([]);
    shown.resolve();
    await idleMoments();
    expect(started).toEqual(['a']);
  });
});
