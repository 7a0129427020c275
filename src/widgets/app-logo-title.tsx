/** The app's mark: a parcel with a speed trail, drawn white on the brand-red square. */
function AppLogoMark() {
  return (
    <svg viewBox="0 0 48 48" fill="none" aria-hidden="true" focusable="false">
      <path d="M4 17h9M2 23h10M5 29h7" stroke="#fff" strokeWidth="2.6" strokeLinecap="round" />
      <path d="M29 7.5 43 14v18l-14 6.5L15 32V14z" fill="#fff" />
      <path d="M15 14l14 6.5L43 14M29 20.5v18" stroke="#dc2626" strokeWidth="2.2" strokeLinejoin="round" />
      <path d="m22 10.8 14 6.6v6" stroke="#dc2626" strokeWidth="2.2" strokeLinecap="round" />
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
