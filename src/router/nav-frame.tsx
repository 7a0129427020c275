import { useLayoutEffect, type ReactNode } from 'react';
import './navigation.css';

/**
 * A full-size positioned box with its own stacking context, one per page of a stack. A covered
 * or inactive box stays mounted (scroll positions and inputs survive) but neither paints nor
 * takes input.
 */
export function NavFrame({
  index,
  covered,
  children,
}: {
  index: number;
  covered: boolean;
  children: ReactNode;
}) {
  // Runs once the pages of a navigation are in place: on a frame's mount, cover and uncover.
  useLayoutEffect(dropStaleSelection, [covered]);
  return (
    <div
      className={covered ? 'nav-frame nav-frame-hidden' : 'nav-frame'}
      style={{ zIndex: index + 1 }}
      inert={covered}
      aria-hidden={covered || undefined}
    >
      {children}
    </div>
  );
}

/**
 * Drops the document's selection after a navigation, unless the focus is in a field of a page on
 * screen. A caret or a selection left behind (in a field of the page just left, or where a removed
 * page was) is drawn nowhere, yet the browser looks for its nearest visible position on every
 * frame, across the hidden pages: about 13 ms a frame on a slow phone, on every tap and animation.
 */
function dropStaleSelection(): void {
  const active = document.activeElement;
  const editing =
    active instanceof HTMLElement &&
    (active.isContentEditable || active.matches('input, textarea')) &&
    active.closest('.nav-frame-hidden') === null;
  if (!editing) document.getSelection()?.removeAllRanges();
}
