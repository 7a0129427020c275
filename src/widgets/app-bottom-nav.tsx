import { useLayoutEffect, useRef } from 'react';
import { IonIcon } from '../toolkit/ion-icon';
import { IonRippleEffect } from '../toolkit/ion-ripple-effect';
import './shell.css';
import { useTextScale } from './text-scale';

export interface AppBottomNavItem {
  readonly label: string;
  readonly icon: string;
  /** Shown on the icon when above 0. */
  readonly badgeCount: number;
}

export interface AppBottomNavProps {
  items: readonly AppBottomNavItem[];
  currentIndex: number;
  onTap: (index: number) => void;
  /**
   * Kept on the page but not drawn, not focusable and not read (the creation tab): showing it
   * again then only draws it, instead of building its buttons and icons anew.
   */
  hidden?: boolean;
}

/** The badge text of a count: nothing at 0, the number up to 99, then "99+". */
export function badgeText(count: number): string | null {
  if (!(count > 0)) return null;
  return count >= 100 ? '99+' : String(Math.trunc(count));
}

/** The client shell's bar of tabs along the bottom of the screen. */
export function AppBottomNav({ items, currentIndex, onTap, hidden = false }: AppBottomNavProps) {
  const scale = useTextScale();
  return (
    <nav
      id="app-bottom-nav"
      hidden={hidden}
      className="app-bottom-nav"
      aria-label="Navigation principale"
      style={{ minHeight: `calc(${48 + 28 * scale}px + var(--ion-safe-area-bottom, 0px))` }}
    >
      {items.map((item, index) => (
        <NavButton
          key={item.label}
          item={item}
          selected={index === currentIndex}
          onTap={() => onTap(index)}
        />
      ))}
    </nav>
  );
}

function NavButton({
  item,
  selected,
  onTap,
}: {
  item: AppBottomNavItem;
  selected: boolean;
  onTap: () => void;
}) {
  const badge = badgeText(item.badgeCount);
  const label = useFittedLabel();
  return (
    <button
      type="button"
      className={`app-bottom-nav__button ion-activatable${selected ? ' is-selected' : ''}`}
      aria-current={selected ? 'page' : undefined}
      aria-label={
        badge === null ? item.label : `${item.label}, ${badge} ${badge === '1' ? 'non lu' : 'non lus'}`
      }
      onClick={onTap}
    >
      {/* The label comes first in reading order, and a space parts it from the badge, so that
          the visible text ("Chat 2") reads as the start of the spoken label ("Chat, 2 non lus");
          the style puts the icon above the label. */}
      <span ref={label} className="app-bottom-nav__label">
        {item.label}
      </span>{' '}
      <span className="app-bottom-nav__icon">
        <IonIcon icon={item.icon} />
        {badge !== null && (
          <span className="app-bottom-nav__badge" data-testid="nav-badge">
            {badge}
          </span>
        )}
      </span>
      <IonRippleEffect />
    </button>
  );
}

/**
 * A label wider than its cell (large text on a narrow phone) is drawn smaller until it fits, never
 * cut: whatever size the web view gives the text, the whole word stays readable.
 */
function useFittedLabel() {
  const ref = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const label = ref.current;
    const cell = label?.parentElement;
    if (!label || !cell) return;
    const fit = () => {
      const style = getComputedStyle(cell);
      const room = cell.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      const needed = label.offsetWidth;
      label.style.transform = needed > room && room > 0 ? `scale(${room / needed})` : '';
    };
    fit();
    // A transform changes neither box, so fitting never triggers itself.
    const observer = new ResizeObserver(fit);
    observer.observe(label);
    observer.observe(cell);
    return () => observer.disconnect();
  }, []);
  return ref;
}
