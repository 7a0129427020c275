import { describe, expect, it, vi } from 'vitest';
import { renderHook } from 'vitest-browser-react';
import { useLazyOverlay } from '../../widgets/use-lazy-overlay';
import { useScreenLoad } from './use-screen-load';
import { useSingleFlight } from './use-single-flight';

/** A promise settled from the test. */
function deferred<T>() {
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
    await expect.poll(() => result.current.pending).toBe(false);
    const reload = deferred<string>();
    const run = result.current.run(() => reload.promise, options);
    await expect.poll(() => result.current.pending).toBe(true);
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
    expect(result.current.wanted).toBe(true);
  });
});
