import { useLayoutEffect, type ReactNode } from 'react';
import { dropStaleSelection } from '../core/stale-selection';
import './navigation.css';

/**
 * A full-size positioned box with its own stacking context, one per page of a stack. A covered
 * or inactive box stays mounted (scroll positions and inputs survive) but neither paints nor
 * takes input.
 */
export function NavFrame({
  index,
  covered,
  branch,
  children,
}: {
  index: number;
  covered: boolean;
  /** The shell branch of a tab's frame, for the shell's layout. */
  branch?: number;
  children: ReactNode;
}) {
  // Once the pages of a navigation are in place: on a frame's mount, cover and uncover.
  useLayoutEffect(() => dropStaleSelection(), [covered]);
  return (
    <div
      className={covered ? 'nav-frame nav-frame-hidden' : 'nav-frame'}
      style={{ zIndex: index + 1 }}
      data-branch={branch}
      inert={covered}
      aria-hidden={covered || undefined}
    >
      {children}
    </div>
  );
}
