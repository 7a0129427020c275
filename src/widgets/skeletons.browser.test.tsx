/*
 * Draws each skeleton in a real browser and checks what is laid out: the number of cards, the one
 * shimmer over them, and the sizes and positions of the blocks. The theme's style sheet is
 * imported because the components only set class names for the sweep and the grid. A box 360 px
 * wide gives the percentage widths real pixels to compare.
 */
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import '../core/theme.css';
import {
  ClientColisListSkeleton,
  ClientDashboardSkeleton,
  SkeletonListCard,
  SkeletonListView,
} from './skeletons';

/** The horizontal offset of the shimmer band at a moment of its sweep. */
function bandOffsetAt(shimmer: Element, ms: number): number {
  // An animation on ::after reports the element that owns the pseudo-element as its target, so the
  // shimmer itself is what to look for.
  const sweep = document
    .getAnimations()
    .find((a) => (a.effect as KeyframeEffect | null)?.target === shimmer) as CSSAnimation | undefined;
  if (!sweep) throw new Error('no shimmer animation');
  // Pausing before seeking freezes the band, so the offset read below belongs to exactly this
  // moment.
  sweep.pause();
  sweep.currentTime = ms;
  return new DOMMatrix(getComputedStyle(shimmer, '::after').transform).m41;
}

const boxes = (root: Element) => Array.from(root.querySelectorAll<HTMLElement>('.app-skeleton-box'));

describe('skeletons', () => {
  it.each<[string, number, ReactElement]>([
    ['SkeletonListCard', 1, <SkeletonListCard />],
    ['SkeletonListView', 4, <SkeletonListView />],
    ['ClientDashboardSkeleton', 3, <ClientDashboardSkeleton />],
    ['ClientColisListSkeleton', 5, <ClientColisListSkeleton />],
  ])('%s: %i list cards under one shimmer sweeping left to right every 1.5 s', async (_name, cards, node) => {
    const screen = await render(<div style={{ width: 360 }}>{node}</div>);
    const shimmers = screen.container.querySelectorAll('.app-shimmer');
    // A list built from SkeletonListCard instead of the bare card shapes would bring one shimmer
    // per card and fail here.
    expect(shimmers).toHaveLength(1);
    expect(screen.container.querySelectorAll('.app-skeleton-list-card')).toHaveLength(cards);
    const after = getComputedStyle(shimmers[0], '::after');
    expect(after.animationDuration).toBe('1.5s');
    expect(after.animationIterationCount).toBe('infinite');
    expect(bandOffsetAt(shimmers[0], 0)).toBeLessThan(0);
    // 1400 ms is late in the 1500 ms cycle; at 1500 the loop would already be back at its start.
    expect(bandOffsetAt(shimmers[0], 1400)).toBeGreaterThan(0);
  });

  it('a list card has a short line, a long one and a longer thin one', async () => {
    const screen = await render(
      <div style={{ width: 360 }}>
        <SkeletonListCard />
      </div>,
    );
    const [first, second, third] = boxes(screen.container).map((box) => box.getBoundingClientRect());
    expect(first.width).toBeLessThan(second.width);
    expect(second.width).toBeLessThan(third.width);
    expect(first.height).toBeGreaterThan(second.height);
    expect(second.height).toBeGreaterThan(third.height);
  });

  it('the dashboard shows four tiles in two columns, the parcel list three blocks in a row', async () => {
    const dashboard = await render(
      <div style={{ width: 360 }}>
        <ClientDashboardSkeleton />
      </div>,
    );
    const tiles = boxes(dashboard.container.querySelector('.app-stat-card-grid')!);
    expect(tiles).toHaveLength(4);
    // Four tiles in two columns give two distinct left edges and two distinct tops; rounding
    // absorbs subpixel differences.
    const lefts = new Set(tiles.map((tile) => Math.round(tile.getBoundingClientRect().left)));
    const tops = new Set(tiles.map((tile) => Math.round(tile.getBoundingClientRect().top)));
    expect([lefts.size, tops.size]).toEqual([2, 2]);
    await dashboard.unmount();

    const list = await render(
      <div style={{ width: 360 }}>
        <ClientColisListSkeleton />
      </div>,
    );
    const row = boxes(list.container.querySelector('.app-skeleton-row')!);
    expect(row).toHaveLength(3);
    expect(new Set(row.map((block) => Math.round(block.getBoundingClientRect().top))).size).toBe(1);
  });
});
