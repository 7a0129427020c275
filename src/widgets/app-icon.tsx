import { useMemo, type CSSProperties } from 'react';
import { plainIconUrl } from '../utils/icon-url';

/**
 * An icon of `ionicons/icons` drawn in the text colour with no toolkit code: for the pages of the
 * first load (login, loading) and the elements above every page. Always decorative.
 */
export function AppIcon({ icon, className }: { icon: string; className?: string }) {
  const style = useMemo(() => ({ '--app-icon': plainIconUrl(icon) }) as CSSProperties, [icon]);
  return (
    <span className={className ? `app-icon ${className}` : 'app-icon'} style={style} aria-hidden="true" />
  );
}
