// Scrolling and focus inside the creation screen. Elements are found by the ids of the form's
// anchors and texts (`data-anchor`, `data-text`), so the forms stay free of DOM references.

import type { Anchor, EditableText } from './colis-form.ts';

export const REVEAL_MS = 250;
export const CHIP_CENTRE_MS = 220;
export const REVEAL_ALIGNMENT = 0.05;
export const FOCUS_ALIGNMENT = 0.2;

const ease = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

const running = new WeakMap<HTMLElement, number>();

/** Moves `element`'s scroll position on one axis to `target` over `ms`, with an ease curve. */
export function animateScroll(element: HTMLElement, axis: 'top' | 'left', target: number, ms: number): void {
  const property = axis === 'top' ? 'scrollTop' : 'scrollLeft';
  const max =
    axis === 'top' ? element.scrollHeight - element.clientHeight : element.scrollWidth - element.clientWidth;
  const end = Math.max(0, Math.min(target, max));
  const start = element[property];
  const previous = running.get(element);
  if (previous !== undefined) cancelAnimationFrame(previous);
  if (Math.abs(end - start) < 1 || ms <= 0) {
    element[property] = end;
    return;
  }
  const began = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - began) / ms);
    element[property] = start + (end - start) * ease(t);
    if (t < 1) running.set(element, requestAnimationFrame(step));
    else running.delete(element);
  };
  running.set(element, requestAnimationFrame(step));
}

/**
 * Scrolls `container` so that `element` sits at `alignment` of the visible height (0: top edge,
 * 1: bottom edge).
 */
export function scrollToAlignment(
  container: HTMLElement,
  element: HTMLElement,
  alignment: number,
  ms: number,
) {
  const box = container.getBoundingClientRect();
  const rect = element.getBoundingClientRect();
  const offset = rect.top - box.top + container.scrollTop;
  const room = container.clientHeight - rect.height;
  animateScroll(container, 'top', offset - alignment * Math.max(room, 0), ms);
}

/** Centres `element` in the horizontally scrolling `row`. */
export function centreInRow(row: HTMLElement, element: HTMLElement, ms: number): void {
  const box = row.getBoundingClientRect();
  const rect = element.getBoundingClientRect();
  const offset = rect.left - box.left + row.scrollLeft;
  animateScroll(row, 'left', offset - (row.clientWidth - rect.width) / 2, ms);
}

export function anchorElement(root: ParentNode | null, anchor: Anchor): HTMLElement | null {
  return root?.querySelector<HTMLElement>(`[data-anchor="${anchor.id}"]`) ?? null;
}

export function textInput(root: ParentNode | null, text: EditableText): HTMLElement | null {
  return root?.querySelector<HTMLElement>(`[data-text="${text.id}"]`) ?? null;
}

/** Takes the keyboard away from whatever input of the page has it. */
export function dismissKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active.matches('input, textarea')) active.blur();
}

/** The next enabled text input after `from` in `root`, in reading order. */
export function nextInput(root: ParentNode | null, from: HTMLElement): HTMLElement | null {
  if (!root) return null;
  const inputs = [...root.querySelectorAll<HTMLElement>('input:not([disabled]), textarea:not([disabled])')];
  const at = inputs.indexOf(from);
  return at >= 0 ? (inputs[at + 1] ?? null) : null;
}
