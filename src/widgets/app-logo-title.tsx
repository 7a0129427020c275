import { LOGO_BACKGROUND, LOGO_MARK, LOGO_MARK_SIZE } from '../core/logo-mark';

/** The app's mark: a parcel with a speed trail, drawn white on the brand-red square. */
function AppLogoMark() {
  const m = LOGO_MARK;
  return (
    <svg viewBox={`0 0 ${LOGO_MARK_SIZE} ${LOGO_MARK_SIZE}`} fill="none" aria-hidden="true" focusable="false">
      <path d={m.trail} stroke="#fff" strokeWidth={m.trailWidth} strokeLinecap="round" />
      <path d={m.box} fill="#fff" />
      <path d={m.edges} stroke={LOGO_BACKGROUND} strokeWidth={m.edgeWidth} strokeLinejoin="round" />
      <path d={m.tape} stroke={LOGO_BACKGROUND} strokeWidth={m.edgeWidth} strokeLinecap="round" />
    </svg>
  );
}

/** The logo on its red rounded square, beside the service's name and tagline. */
export function AppLogoTitle() {
  return (
    <div className="app-logo-title">
      <div className="app-logo-title__mark">
        <AppLogoMark />
      </div>
      <div className="app-logo-title__text">
        <span className="app-logo-title__name">TroVelia</span>
        <span className="app-logo-title__tagline">Livraison professionnelle</span>
      </div>
    </div>
  );
}
