import type { CSSProperties } from 'react';

/**
 * An icon drawn in the text colour with no toolkit code, from an SVG file of `src/assets/icons/`
 * (copies of the toolkit's own icons): for the pages of the first load (login, loading) and what
 * sits above every page. Always decorative. The icon set's module is left to the other pages: it
 * is one module, so importing one icon from it here would bring every icon of every page.
 */
export function AppIcon({ src, className }: { src: string; className?: string }) {
  const style = { '--app-icon': `url("${src.replace(/"/g, '%22')}")` } as CSSProperties;
  return (
    <span className={className ? `app-icon ${className}` : 'app-icon'} style={style} aria-hidden="true" />
  );
}
