import chevronForwardOutline from '../assets/icons/chevron-forward-outline.svg';
import cloudDownloadOutline from '../assets/icons/cloud-download-outline.svg';
import { AppIcon } from './app-icon';

export interface AppUpdateBannerProps {
  onOpen: () => void;
}

/**
 * The light orange strip that says a newer build is published; a tap opens the update page.
 * A plain button rather than a toolkit list row: the banner sits on the first page's start-up path.
 */
export function AppUpdateBanner({ onOpen }: AppUpdateBannerProps) {
  return (
    <div className="app-update-banner">
      <button type="button" className="app-update-banner__row" onClick={onOpen}>
        <AppIcon className="app-update-banner__icon" src={cloudDownloadOutline} />
        <span className="app-update-banner__title">Mise à jour disponible</span>
        <AppIcon className="app-update-banner__chevron" src={chevronForwardOutline} />
      </button>
    </div>
  );
}
