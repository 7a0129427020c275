/*
 * Checks in a real browser that a component made by `lazyNamed` appears without its Suspense
 * fallback once preloaded, keeps its state when its module arrives late, and is fetched anew after
 * a failure. Each test makes its own `load` and settles its promises by hand through `fetches`, so
 * the test decides when the module arrives. A preload or a render must have called `load` before
 * there is an entry to settle.
 */
import { Suspense, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { lazyNamed } from './lazy-named';

/**
 * The count lives in the instance and shows in the button's name, so a remount would be seen as a
 * return to 0.
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {label} {count}
    </button>
  );
}

/** A module whose fetch the test resolves or fails, counting the fetches. */
function deferredModule() {
  const fetches: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const load = () =>
    new Promise<{ Counter: typeof Counter }>((resolve, reject) => {
      // A promise runs its executor at once, so the entry exists as soon as `load` returns and can
      // be settled right after `preload()`.
      fetches.push({ resolve: () => resolve({ Counter }), reject });
    });
  return { load, fetches };
}

function Host({ children }: { children: React.ReactNode }) {
  const [shown, setShown] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setShown(true)}>
        Montrer
      </button>
      <Suspense fallback={<p>Chargement…</p>}>{shown ? children : null}</Suspense>
    </>
  );
}

describe('lazyNamed', () => {
  it('draws a preloaded component in the commit that mounts it, never its fallback', async () => {
    const { load, fetches } = deferredModule();
    const Lazy = lazyNamed(load, 'Counter');
    const preloaded = Lazy.preload();
    fetches[0].resolve();
    // `loaded` is set when the fetch settles; an instance mounted before that would start with the
    // suspending type.
    await preloaded;

    const screen = await render(
      <Host>
        <Lazy label="Colis" />
      </Host>,
    );
    const seen: string[] = [];
    // Records the page text after each batch of changes, which catches a fallback that the final
    // page no longer shows.
    const observer = new MutationObserver(() => seen.push(document.body.textContent ?? ''));
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    await screen.getByRole('button', { name: 'Montrer' }).click();
    await expect.element(screen.getByRole('button', { name: 'Colis 0' })).toBeVisible();
    observer.disconnect();
    expect(seen.some((text) => text.includes('Chargement…'))).toBe(false);
    // Fetched once: the render found the module already there.
    expect(fetches).toHaveLength(1);
  });

  it('keeps the state of an instance that started before its module arrived', async () => {
    const { load, fetches } = deferredModule();
    const Lazy = lazyNamed(load, 'Counter');
    function Parent() {
      const [tick, setTick] = useState(0);
      return (
        <>
          <button type="button" onClick={() => setTick(tick + 1)}>
            Rafraîchir {tick}
          </button>
          <Suspense fallback={<p>Chargement…</p>}>
            <Lazy label="Compteur" />
          </Suspense>
        </>
      );
    }
    const screen = await render(<Parent />);
    await expect.element(screen.getByText('Chargement…')).toBeVisible();
    fetches[0].resolve();
    await screen.getByRole('button', { name: 'Compteur 0' }).click();
    await expect.element(screen.getByRole('button', { name: 'Compteur 1' })).toBeVisible();
    // A render of the parent after the module arrived keeps the same instance (and its count).
    await screen.getByRole('button', { name: 'Rafraîchir 0' }).click();
    await expect.element(screen.getByRole('button', { name: 'Rafraîchir 1' })).toBeVisible();
    // By now `loaded` is set, so choosing the type on each render would switch from `Lazy` to
    // `Counter` and restart at 0.
    await expect.element(screen.getByRole('button', { name: 'Compteur 1' })).toBeVisible();
  });

  it('fetches again after a failed preload', async () => {
    const { load, fetches } = deferredModule();
    const Lazy = lazyNamed(load, 'Counter');
    const failed = Lazy.preload();
    fetches[0].reject(new Error('réseau coupé'));
    // The failure handler clears `loading` before it rethrows, so once this rejection is seen the
    // next render calls `load` again.
    await expect(failed).rejects.toThrow('réseau coupé');

    const screen = await render(
      <Suspense fallback={<p>Chargement…</p>}>
        <Lazy label="Reprise" />
      </Suspense>,
    );
    await expect.poll(() => fetches.length).toBe(2);
    fetches[1].resolve();
    await expect.element(screen.getByRole('button', { name: 'Reprise 0' })).toBeVisible();
  });
});
