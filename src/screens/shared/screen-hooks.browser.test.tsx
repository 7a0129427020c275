/*
 * Pins the timing rules of the hooks that hold a screen's pending work: which of two overlapping
 * requests wins, when a second action is refused, and how an overlay treats a question asked
 * before the earlier one is settled. The tests render a hook, start work without awaiting it, then
 * settle hand-made promises in a chosen order. Hook state reaches `result.current` through a
 * re-render, hence the polling wherever a test waits for a change.
 */
import { describe, expect, it, vi } from 'vitest';
import { renderHook } from 'vitest-browser-react';
import { useAskedOverlay, useLazyOverlay } from '../../widgets/use-lazy-overlay';
import { useScreenLoad } from './use-screen-load';
import { useSingleFlight } from './use-single-flight';

/** A promise settled from the test. */
function deferred<T>() {
  // The `!` is sound because the Promise constructor runs its callback synchronously: both
  // functions are set before `deferred` returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

describe('useScreenLoad', () => {
  it('shows the newest request’s answer when an older one arrives after it', async () => {
    const { result } = await renderHook(() => useScreenLoad<string>());
    const older = deferred<string>();
    const newer = deferred<string>();
    const onOlder = vi.fn();
    const first = result.current.run(() => older.promise, { onValue: onOlder });
    const second = result.current.run(() => newer.promise);
    newer.resolve('newer');
    await second;
    // By now the second `run` has raised the hook's counter to 2, so this answer, holding token 1,
    // fails the `current()` check and returns before `onValue` or any state change.
    older.resolve('older');
    await first;
    await expect.poll(() => result.current.state).toEqual({ kind: 'loaded', value: 'newer' });
    expect(onOlder).not.toHaveBeenCalled();
    expect(result.current.pending).toBe(false);
  });

  const answer = (): Promise<string> => Promise.resolve('first');
  const failure = (): Promise<string> => Promise.reject(new Error('down'));
  it.each([
    ['a value, with keepValue', { keepValue: true }, answer, { kind: 'loaded', value: 'first' }],
    ['an error, with keepError', { keepError: true }, failure, { kind: 'failed' }],
    ['nothing, by default', {}, answer, { kind: 'loading' }],
  ] as const)('keeps %s on screen while the reload waits', async (_, options, firstRequest, shown) => {
    const { result } = await renderHook(() => useScreenLoad<string>());
    await result.current.run(firstRequest);
    // `run` may resolve before its last update is rendered. Without this wait, the poll for `true`
    // below could be met by the first load's own flag instead of the reload's.
    await expect.poll(() => result.current.pending).toBe(false);
    const reload = deferred<string>();
    const run = result.current.run(() => reload.promise, options);
    await expect.poll(() => result.current.pending).toBe(true);
    // A partial match, because a failed state also carries its `error`, which the row leaves out.
    expect(result.current.state).toMatchObject(shown);
    reload.resolve('second');
    await run;
    await expect.poll(() => result.current.state).toEqual({ kind: 'loaded', value: 'second' });
  });

  it('drops an answer that arrives once the screen has gone', async () => {
    const { result, unmount } = await renderHook(() => useScreenLoad<string>());
    const late = deferred<string>();
    const onValue = vi.fn();
    const onFailure = vi.fn();
    const run = result.current.run(() => late.promise, { onValue, onFailure });
    unmount();
    late.resolve('late');
    // A dropped answer still lets `run` resolve, so a caller awaiting it, such as a refresh
    // indicator, is not left hanging.
    await run;
    expect(onValue).not.toHaveBeenCalled();
    expect(onFailure).not.toHaveBeenCalled();
  });
});

describe('useSingleFlight', () => {
  it('starts nothing while an action runs, and holds its key until it ends, failed or not', async () => {
    const { result } = await renderHook(() => useSingleFlight<string>());
    const first = deferred<void>();
    const second = vi.fn(async () => {});
    const running = result.current.run(() => first.promise, 'pdf');
    await expect.poll(() => result.current.busy).toBe('pdf');
    expect(await result.current.run(second, 'png')).toBeUndefined();
    expect(second).not.toHaveBeenCalled();
    // The rejection goes through to the caller of `run`, while its `finally` resets the flag and
    // the key. That is what lets the third call start.
    first.reject(new Error('refused'));
    await expect(running).rejects.toThrow('refused');
    await expect.poll(() => result.current.busy).toBeNull();
    await result.current.run(second, 'png');
    expect(second).toHaveBeenCalledOnce();
  });
});

describe('useLazyOverlay', () => {
  it('stays mounted after its first open, closed or not, and holds what opened it', async () => {
    const { result } = await renderHook(() => useLazyOverlay<{ id: number }>());
    expect(result.current.wanted).toBe(false);
    result.current.open({ id: 7 });
    await expect.poll(() => result.current.value).toEqual({ id: 7 });
    expect(result.current.isOpen).toBe(true);
    result.current.close();
    await expect.poll(() => result.current.isOpen).toBe(false);
    // `wanted` and `isOpen` are separate: closing resets the second and leaves the first true.
    expect(result.current.wanted).toBe(true);
  });
});

describe('useAskedOverlay', () => {
  it('answers a question asked while another is open with the earlier one’s “otherwise”', async () => {
    const { result } = await renderHook(() => useAskedOverlay<string, string | null>());
    const first = result.current.ask('a', null);
    await expect.poll(() => result.current.input).toBe('a');
    // Asking 'b' settles the first promise with null, the fallback given along with 'a', so its
    // caller is not left waiting.
    const second = result.current.ask('b', null);
    await expect(first).resolves.toBeNull();
    await expect.poll(() => result.current.input).toBe('b');
    result.current.answer('pris');
    await expect(second).resolves.toBe('pris');
    await expect.poll(() => result.current.input).toBeNull();
  });

  it('keeps a question asked while the overlay leaves until it has gone, then shows it', async () => {
    const { result } = await renderHook(() => useAskedOverlay<string, string | null>());
    const first = result.current.ask('a', null);
    await expect.poll(() => result.current.input).toBe('a');
    result.current.closing();
    const second = result.current.ask('b', null);
    // The closing overlay still shows its own question, and its answer goes to its own caller.
    expect(result.current.input).toBe('a');
    // This answer belongs to 'a', still on screen, so it settles `first`; 'b' is shown next and
    // takes the null that follows.
    result.current.answer('choisi');
    await expect(first).resolves.toBe('choisi');
    await expect.poll(() => result.current.input).toBe('b');
    result.current.answer(null);
    await expect(second).resolves.toBeNull();
  });
});
