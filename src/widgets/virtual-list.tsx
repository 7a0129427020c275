import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import './virtual-list.css';

// A vertical list that only mounts the items near the viewport, so that a conversation of a
// thousand messages keeps a small page. Items have their own heights: each is measured once
// mounted, and estimated until then. When an item above the viewport turns out taller or shorter
// than its estimate, the scroll position moves by the difference, so that what the reader looks at
// stays in place; a list scrolled to its end stays at its end.

/** What the owner can do with the list's scroll position. */
export interface VirtualListHandle {
  /** Whether the list is on screen with a scroll container. */
  isAttached(): boolean;
  offset(): number;
  /** The largest scroll offset (0 when the list is not laid out). */
  maxScrollExtent(): number;
  jumpTo(offset: number): void;
  /** Scrolls to the end over `durationMs` with an ease-out curve, following the end as items are measured. */
  animateToEnd(durationMs: number): void;
  /** Runs `callback` once the next render of the list has been laid out. */
  afterLayout(callback: () => void): void;
}

export interface VirtualListProps {
  count: number;
  /** A stable key per index: measured heights follow the key when items are added above. */
  keyAt: (index: number) => string;
  renderItem: (index: number) => ReactNode;
  estimateHeight: (index: number) => number;
  /** Pixels mounted above and below the viewport. */
  overscan?: number;
  className?: string;
  handleRef?: Ref<VirtualListHandle>;
}

const END_SLACK_PX = 4;
// How far the viewport may move between two renders of the list: small steps keep each render short.
const RENDER_STEP_PX = 160;

export function VirtualList({
  count,
  keyAt,
  renderItem,
  estimateHeight,
  overscan = 800,
  className,
  handleRef,
}: VirtualListProps) {
  const host = useRef<HTMLDivElement | null>(null);
  const heights = useRef(new Map<string, number>());
  const [viewport, setViewport] = useState({ top: 0, height: 0 });
  const [measurements, remeasured] = useReducer((n: number) => n + 1, 0);
  const viewportHeight = useRef(-1);
  const pendingShift = useRef(0);
  const atEnd = useRef(true);
  const afterLayoutQueue = useRef<Array<() => void>>([]);
  const animation = useRef<number | null>(null);
  const observer = useRef<ResizeObserver | null>(null);
  const nodeKeys = useRef(new Map<Element, string>());

  // Offsets of every item with the heights known now: item i spans [tops[i], tops[i + 1]).
  // Made again only when the items or their measured heights change, not at each scroll.
  const { keys, tops } = useMemo(() => {
    const itemKeys: string[] = new Array(count);
    const itemTops = new Float64Array(count + 1);
    for (let i = 0; i < count; i++) {
      itemKeys[i] = keyAt(i);
      itemTops[i + 1] = itemTops[i] + (heights.current.get(itemKeys[i]) ?? estimateHeight(i));
    }
    return { keys: itemKeys, tops: itemTops };
    // `measurements` counts the height changes recorded in the `heights` ref.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [count, keyAt, estimateHeight, measurements]);
  const total = tops[count];
  const latest = useRef({ keys, tops, count, start: 0, end: 0 });

  const firstAt = (y: number) => {
    let lo = 0;
    let hi = count;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (tops[mid + 1] <= y) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  };
  const start = count === 0 ? 0 : Math.min(firstAt(Math.max(0, viewport.top - overscan)), count - 1);
  const end = count === 0 ? 0 : Math.min(count, firstAt(viewport.top + viewport.height + overscan) + 1);
  latest.current = { keys, tops, count, start, end };

  const maxExtent = useCallback(() => {
    const el = host.current;
    return el ? Math.max(0, el.scrollHeight - el.clientHeight) : 0;
  }, []);

  const readViewport = useCallback(() => {
    const el = host.current;
    if (!el) return;
    atEnd.current = el.scrollHeight - el.clientHeight - el.scrollTop <= END_SLACK_PX;
    // While the viewport stays well inside the mounted items, scrolling needs no render: the list
    // renders again only every RENDER_STEP_PX or so, mounting a few items at a time.
    const { tops: currentTops, count: n, start: first, end: last } = latest.current;
    const margin = overscan - RENDER_STEP_PX;
    const coveredTop = first === 0 ? -Infinity : currentTops[first] + margin;
    const coveredBottom = last >= n ? Infinity : currentTops[last] - margin;
    if (
      el.clientHeight === viewportHeight.current &&
      el.scrollTop >= coveredTop &&
      el.scrollTop + el.clientHeight <= coveredBottom
    ) {
      return;
    }
    viewportHeight.current = el.clientHeight;
    setViewport((v) =>
      v.top === el.scrollTop && v.height === el.clientHeight
        ? v
        : { top: el.scrollTop, height: el.clientHeight },
    );
  }, [overscan]);

  // One observer for every mounted item: a height that differs from the one counted so far is
  // recorded, and the scroll position follows it when the item lies above the viewport.
  const onItemsResized = (entries: ResizeObserverEntry[]) => {
    const el = host.current;
    let changed = false;
    for (const entry of entries) {
      const key = nodeKeys.current.get(entry.target);
      if (key === undefined) continue;
      const height = (entry.target as HTMLElement).offsetHeight;
      const { keys: currentKeys, tops: currentTops, start: first, end: last } = latest.current;
      // Mounted items lie in the rendered range: look there first.
      let index = currentKeys.indexOf(key, first);
      if (index === -1 || index >= last) index = currentKeys.indexOf(key);
      const before = index === -1 ? height : currentTops[index + 1] - currentTops[index];
      if (Math.abs(height - before) < 0.5 && heights.current.get(key) === height) continue;
      heights.current.set(key, height);
      changed = true;
      if (el && index !== -1 && currentTops[index + 1] <= el.scrollTop + 0.5 && !atEnd.current) {
        pendingShift.current += height - before;
      }
    }
    if (changed) remeasured();
  };
  const resizeHandler = useRef(onItemsResized);
  resizeHandler.current = onItemsResized;
  // Made on first use: items attach their refs before the list's effects run.
  const itemObserver = () =>
    (observer.current ??= new ResizeObserver((entries) => resizeHandler.current(entries)));

  useEffect(() => {
    const items = itemObserver();
    for (const node of nodeKeys.current.keys()) items.observe(node);
    const el = host.current;
    const viewportObserver = new ResizeObserver(() => readViewport());
    if (el) viewportObserver.observe(el);
    return () => {
      items.disconnect();
      viewportObserver.disconnect();
      observer.current = null;
    };
  }, [readViewport]);

  // One ref callback per key, kept while the item is mounted: a new one at each render would make
  // the observer report every item again.
  const refs = useRef(new Map<string, (node: HTMLDivElement | null) => () => void>());
  const measure = (key: string) => {
    let callback = refs.current.get(key);
    if (!callback) {
      callback = (node: HTMLDivElement | null) => {
        if (node) {
          nodeKeys.current.set(node, key);
          itemObserver().observe(node);
        }
        return () => {
          if (node) {
            observer.current?.unobserve(node);
            nodeKeys.current.delete(node);
          }
          refs.current.delete(key);
        };
      };
      refs.current.set(key, callback);
    }
    return callback;
  };

  useLayoutEffect(() => {
    const el = host.current;
    if (el) {
      if (pendingShift.current !== 0) {
        el.scrollTop += pendingShift.current;
        pendingShift.current = 0;
      } else if (atEnd.current && animation.current === null) {
        el.scrollTop = el.scrollHeight;
      }
    }
    const queue = afterLayoutQueue.current.splice(0);
    for (const callback of queue) callback();
    readViewport();
  });

  const stopAnimation = useCallback(() => {
    if (animation.current === null) return;
    cancelAnimationFrame(animation.current);
    animation.current = null;
  }, []);

  useEffect(() => stopAnimation, [stopAnimation]);

  useImperativeHandle(
    handleRef,
    (): VirtualListHandle => ({
      isAttached: () => host.current !== null && host.current.isConnected,
      offset: () => host.current?.scrollTop ?? 0,
      maxScrollExtent: maxExtent,
      jumpTo: (offset) => {
        const el = host.current;
        if (!el) return;
        el.scrollTop = offset;
        readViewport();
      },
      animateToEnd: (durationMs) => {
        const el = host.current;
        if (!el) return;
        if (animation.current !== null) cancelAnimationFrame(animation.current);
        const from = el.scrollTop;
        const began = performance.now();
        const step = (now: number) => {
          const t = Math.min(1, (now - began) / durationMs);
          const eased = 1 - (1 - t) ** 3;
          // The end is read again at each frame: items mounted on the way may change it.
          const target = maxExtent();
          el.scrollTop = from + (target - from) * eased;
          if (t < 1) {
            animation.current = requestAnimationFrame(step);
          } else {
            animation.current = null;
            el.scrollTop = el.scrollHeight;
            atEnd.current = true;
          }
          readViewport();
        };
        animation.current = requestAnimationFrame(step);
      },
      afterLayout: (callback) => {
        afterLayoutQueue.current.push(callback);
        // Without a new render of the list, the next frame will do.
        requestAnimationFrame(() => {
          const queue = afterLayoutQueue.current.splice(0);
          for (const queued of queue) queued();
        });
      },
    }),
    [maxExtent, readViewport],
  );

  const items: ReactNode[] = [];
  for (let i = start; i < end; i++) {
    items.push(
      <div key={keys[i]} ref={measure(keys[i])} className="virtual-list__item" data-index={i}>
        {renderItem(i)}
      </div>,
    );
  }

  return (
    <div
      ref={host}
      className={`virtual-list${className ? ` ${className}` : ''}`}
      onScroll={readViewport}
      // The reader's own gesture wins over a glide to the end.
      onTouchStart={stopAnimation}
      onWheel={stopAnimation}
      onPointerDown={stopAnimation}
    >
      <div style={{ height: tops[start] }} aria-hidden="true" />
      {items}
      <div style={{ height: total - tops[end] }} aria-hidden="true" />
    </div>
  );
}
