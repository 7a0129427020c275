// The app's mark, drawn on a 48-unit square: the launcher and web icons are made from the same
// paths (scripts/make-icons.ts), so the logo changes in one place.
export const LOGO_MARK_SIZE = 48;
export const LOGO_MARK = {
  /** The speed trail, white strokes of width 2.6 with round caps. */
  trail: 'M4 17h9M2 23h10M5 29h7',
  trailWidth: 2.6,
  /** The parcel, filled white. */
  box: 'M29 7.5 43 14v18l-14 6.5L15 32V14z',
  /** Its edges and tape, strokes of width 2.2 in the brand red (the colour behind the mark). */
  edges: 'M15 14l14 6.5L43 14M29 20.5v18',
  tape: 'm22 10.8 14 6.6v6',
  edgeWidth: 2.2,
} as const;

/** The brand red the mark sits on. */
export const LOGO_BACKGROUND = '#dc2626';
