/*
 * Shows a root page and the elements pushed over it together, each in a frame of its own, with the
 * covered ones hidden. Pushing adds an entry and returns a promise that resolves when that entry
 * is closed. The handle reaches the pages through context, along with their depth, and code
 * outside the stack through the registry, by owner. Both routes change the same list, held in a
 * ref and copied to React state for rendering.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { NavFrame } from './nav-frame';
import { PageContext, type LocalStackHandle, type PageContextValue, type PageLocation } from './navigation';

interface StackPage {
  readonly key: number;
  readonly element: ReactNode;
  readonly resolve: (result: unknown) => void;
}

/** The stacks on screen by owner, for the system back button and the tab bar's reset. */
export type StackRegistry = Map<string, LocalStackHandle>;

export interface LocalStackProps {
  owner: string;
  location: PageLocation;
  root: ReactNode;
  registry: StackRegistry;
}

/**
 * Shared by all stacks and only ever raised, so a key is not reused and React never gives a new
 * page the state of a closed one.
 */
let pageCounter = 0;

/** A page with a location and the path-less pages pushed over it, each covering the one below. */
export function LocalStack({ owner, location, root, registry }: LocalStackProps) {
  const [pages, setPages] = useState<readonly StackPage[]>([]);
  // The handle is built once and would otherwise see only the first render's `pages`; two pushes
  // before a render would then lose one.
  const current = useRef<readonly StackPage[]>(pages);

  const handle = useMemo<LocalStackHandle>(() => {
    const update = (next: readonly StackPage[]) => {
      current.current = next;
      setPages(next);
    };
    const closeFrom = (index: number, result: unknown) => {
      const closing = current.current.slice(index);
      if (closing.length === 0) return;
      update(current.current.slice(0, index));
      // The list is already shortened here, so code awaiting a result finds the page gone. With
      // three pages, `popFrom(2, 'ok')` cuts at index 1: the second resolves with 'ok', the third
      // with undefined, the first stays.
      closing.forEach((page, i) => page.resolve(i === 0 ? result : undefined));
    };
    return {
      size: () => current.current.length,
      push: (element) =>
        new Promise<unknown>((resolve) => {
          pageCounter += 1;
          update([...current.current, { key: pageCounter, element, resolve }]);
        }),
      // Without the lower bound, depth 0 would give `slice(-1)` and close just the last page; with
      // it, depth 0 closes them all.
      popFrom: (depth, result) => closeFrom(Math.max(depth - 1, 0), result),
      reset: () => closeFrom(0, undefined),
    };
  }, []);

  useEffect(() => {
    registry.set(owner, handle);
    return () => {
      // A stack that has since registered under the same owner keeps its entry.
      if (registry.get(owner) === handle) registry.delete(owner);
    };
  }, [registry, owner, handle]);

  // Pages still open when the stack goes away (its tab or page was closed) resolve with nothing.
  useEffect(
    () => () => {
      const open = current.current;
      current.current = [];
      for (const page of open) page.resolve(undefined);
    },
    [],
  );

  return (
    <>
      <NavFrame index={0} covered={pages.length > 0}>
        <StackPageContext owner={owner} location={location} handle={handle} depth={0}>
          {root}
        </StackPageContext>
      </NavFrame>
      {pages.map((page, i) => (
        <NavFrame key={page.key} index={i + 1} covered={i < pages.length - 1}>
          <StackPageContext owner={owner} location={location} handle={handle} depth={i + 1}>
            {page.element}
          </StackPageContext>
        </NavFrame>
      ))}
    </>
  );
}

function StackPageContext(props: {
  owner: string;
  location: PageLocation;
  handle: LocalStackHandle;
  depth: number;
  children: ReactNode;
}) {
  const { owner, location, handle, depth, children } = props;
  const value = useMemo<PageContextValue>(
    () => ({ owner, location, stack: handle, depth }),
    [owner, location, handle, depth],
  );
  return <PageContext.Provider value={value}>{children}</PageContext.Provider>;
}
