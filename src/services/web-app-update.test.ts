/*
 * Checks the two halves of a safe reload against the real modules: the saves that screens
 * register, and the prompt state that moves from offered to reloading to an error. An offer stores
 * the switch function, and a reload request first awaits the saves, then calls that function. Both
 * modules keep their state between calls, so the saves and the offer are cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerSaveBeforeReload, saveBeforeReload } from './reload-guard';
import {
  WEB_APP_UPDATE_FAILED,
  WEB_APP_UPDATE_SAVE_FAILED,
  offerWebAppUpdate,
  reloadIntoWebAppUpdate,
  resetWebAppUpdate,
  webAppUpdateState,
} from './web-app-update';

const removals: (() => void)[] = [];
/**
 * Keeps the remover, because a save left registered would also run in the following tests.
 */
function register(save: () => Promise<unknown> | void): void {
  removals.push(registerSaveBeforeReload(save));
}

// splice(0) empties the list while handing over its removers, so none is called again after a
// later test.
afterEach(() => {
  for (const remove of removals.splice(0)) remove();
  resetWebAppUpdate();
  vi.useRealTimers();
});

describe('saveBeforeReload', () => {
  it('waits for every registered save and forgets those removed', async () => {
    const done: string[] = [];
    register(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
      done.push('brouillon');
    });
    register(() => void done.push('autre'));
    const removed = registerSaveBeforeReload(() => void done.push('parti'));
    removed();
    await expect(saveBeforeReload()).resolves.toBe(true);
    // Sorting makes the check independent of which save finishes first; here the synchronous one
    // ends about 20 ms before the other.
    expect(done.sort()).toEqual(['autre', 'brouillon']);
  });

  it.each([
    ['a save that fails', () => Promise.reject(new Error('QuotaExceededError'))],
    [
      'a save that throws at once',
      () => {
        throw new Error('storage');
      },
    ],
    ['a save that never ends', () => new Promise(() => {})],
  ])('is false for %s', async (_name, save) => {
    // The fake clock must be in place before the call starts its own timer. Advancing by the same
    // 1,000 ms passed as the limit ends the wait for the save that never settles.
    vi.useFakeTimers();
    register(save);
    const result = saveBeforeReload(1_000);
    await vi.advanceTimersByTimeAsync(1_000);
    await expect(result).resolves.toBe(false);
  });
});

describe('reloadIntoWebAppUpdate', () => {
  it('does nothing until a new version is offered', async () => {
    await reloadIntoWebAppUpdate();
    expect(webAppUpdateState()).toEqual({ available: false, reloading: false, error: null });
  });

  it('saves what the screens hold, then switches to the new version', async () => {
    const steps: string[] = [];
    register(async () => {
      await Promise.resolve();
      steps.push('saved');
    });
    offerWebAppUpdate(async () => void steps.push('reloaded'));
    expect(webAppUpdateState().available).toBe(true);
    await reloadIntoWebAppUpdate();
    expect(steps).toEqual(['saved', 'reloaded']);
  });

  it('keeps the page when the input could not be saved, and says so; a later try can succeed', async () => {
    let fail = true;
    // The flag is read at call time, so one registration rejects on the first try and succeeds on
    // the second.
    register(() => (fail ? Promise.reject(new Error('disk')) : undefined));
    const switchAndReload = vi.fn(async () => {});
    offerWebAppUpdate(switchAndReload);

    await reloadIntoWebAppUpdate();
    expect(switchAndReload).not.toHaveBeenCalled();
    expect(webAppUpdateState()).toEqual({
      available: true,
      reloading: false,
      error: WEB_APP_UPDATE_SAVE_FAILED,
    });

    fail = false;
    await reloadIntoWebAppUpdate();
    expect(switchAndReload).toHaveBeenCalledTimes(1);
  });

  it('reports a switch that failed and ignores a second tap while one runs', async () => {
    let fail: (error: Error) => void = () => {};
    const switchAndReload = vi.fn(() => new Promise<void>((_resolve, reject) => (fail = reject)));
    offerWebAppUpdate(switchAndReload);
    const first = reloadIntoWebAppUpdate();
    // The switch starts after the awaited saves, so it has not been called yet when the request
    // returns its promise.
    await vi.waitFor(() => expect(switchAndReload).toHaveBeenCalled());
    expect(webAppUpdateState().reloading).toBe(true);
    // Resolves although the first request is still pending: the reloading flag makes it return
    // before it saves or switches.
    await reloadIntoWebAppUpdate();
    fail(new Error('gone'));
    await first;
    expect(switchAndReload).toHaveBeenCalledTimes(1);
    expect(webAppUpdateState()).toEqual({ available: true, reloading: false, error: WEB_APP_UPDATE_FAILED });
  });
});
