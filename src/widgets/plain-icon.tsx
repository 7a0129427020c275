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
  /**
   * A toolkit button's slot: "start" or "end" get the spacing the toolkit gives its own icons,
   * "icon-only" makes the button a round icon button.
   */
  slot?: 'start' | 'end' | 'icon-only';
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

const WARMED = new Set<string>();

/**
 * Has the browser decode an icon's image now rather than on the tap that first shows it: each
 * icon's SVG is parsed as a document of its own the first time a style uses it (5 ms and more of
 * that tap on a fast phone, four times that on a cheap one), and the page keeps it from then on.
 */
function warmPlainIcon(icon: string): void {
  if (WARMED.has(icon) || typeof document === 'undefined' || !document.body) return;
  WARMED.add(icon);
  const probe = document.createElement('span');
  probe.className = 'app-icon';
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText = 'position:fixed;left:0;top:0;visibility:hidden;pointer-events:none';
  probe.style.setProperty('--app-icon', plainIconUrl(icon));
  document.body.append(probe);
  // Computing its box computes its style, which decodes the mask's image.
  probe.getBoundingClientRect();
  probe.remove();
}

/**
 * `warmPlainIcon` for each of `icons`, one per idle moment, once `after` has resolved. A module
 * calls it as it is evaluated, for the icons its first display draws: lazily loaded modules are
 * fetched ahead at idle, and the dashboard's while it waits for its first answer.
 */
export function warmPlainIconsWhenIdle(
  icons: readonly string[],
  after: Promise<unknown> = Promise.resolve(),
): void {
  if (typeof requestIdleCallback !== 'function') return;
  const queue = [...icons];
  const next = () => {
    const icon = queue.shift();
    if (icon === undefined) return;
    warmPlainIcon(icon);
    requestIdleCallback(next);
  };
  void after.then(() => requestIdleCallback(next));
}
