/**
 * Drops the document's selection unless the focus is in a field on screen. Called once a page or
 * a sheet has been hidden or closed: a caret or a selection left there is drawn nowhere, yet the
 * browser looks for its nearest visible place on every frame, across everything hidden. On a slow
 * phone that was about 13 ms a frame for a caret left in a hidden page, on every tap and animation.
 */
export function dropStaleSelection(): void {
  const active = document.activeElement;
  const typing =
    active instanceof HTMLElement &&
    (active.isContentEditable || active.matches('input, textarea')) &&
    active.checkVisibility({ visibilityProperty: true });
  if (!typing) document.getSelection()?.removeAllRanges();
}
