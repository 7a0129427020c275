/**
 * Drops the document's selection unless the focus is in a field on screen (and not in `closing`,
 * a sheet being closed). Called once a page or a sheet has been hidden or closed: a caret or a
 * selection left there is drawn nowhere, yet the browser looks for its nearest visible place on
 * every frame, across everything hidden. On a slow phone that was about 13 ms a frame for a caret
 * left in a hidden page, on every tap and animation.
 *
 * "On screen" is read from the attributes hidden pages and closed sheets carry, not from computed
 * styles: this runs inside a navigation's commit, where a style read would force a recalculation.
 */
export function dropStaleSelection(closing?: Element | null): void {
  const active = document.activeElement;
  const typing =
    active instanceof HTMLElement &&
    (active.isContentEditable || active.matches('input, textarea')) &&
    active.closest('[inert], .overlay-hidden') === null &&
    !closing?.contains(active);
  if (!typing) document.getSelection()?.removeAllRanges();
}
