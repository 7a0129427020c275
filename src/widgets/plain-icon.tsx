import type { CSSProperties } from 'react';
import { plainIconUrl } from '../utils/icon-url';
import './plain-icon.css';

// One style object per icon: every parcel card draws the same dozen icons.
const STYLES = new Map<string, CSSProperties>();

function styleOf(icon: string): CSSProperties {
  let style = STYLES.get(icon);
  if (!style) {
    style = { '--app-icon': plainIconUrl(icon) } as CSSProperties;
    STYLES.set(icon, style);
  }
  return style;
}

export interface PlainIconProps {
  /** An icon of `ionicons/icons`. */
  icon: string;
  className?: string;
  /** A toolkit button's slot: "start" or "end" get the spacing the toolkit gives its own icons. */
  slot?: 'start' | 'end';
  /** Spoken name; without it the icon is decorative. */
  label?: string;
}

/**
 * An icon of the toolkit's set drawn as a plain CSS mask in the text colour. A screen that mounts
 * many icons at once (a parcel card, a row) uses it: the toolkit's icon element parses its SVG
 * into a shadow root of its own for every instance, which costs a tap a frame or more.
 */
export function PlainIcon({ icon, className, slot, label }: PlainIconProps) {
  const classes = `app-icon${slot ? ` app-icon--${slot}` : ''}${className ? ` ${className}` : ''}`;
  return label === undefined ? (
    <span className={classes} style={styleOf(icon)} slot={slot} aria-hidden="true" />
  ) : (
    <span className={classes} style={styleOf(icon)} slot={slot} role="img" aria-label={label} />
  );
}
