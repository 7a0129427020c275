import { useSyncExternalStore, type ReactNode } from 'react';
import {
  reloadIntoWebAppUpdate,
  subscribeWebAppUpdate,
  webAppUpdateState,
  type WebAppUpdateState,
} from '../services/web-app-update';
// Shown only when a new version waits: a file of its own rather than inlined in the first file.
import refreshOutline from '../assets/icons/refresh-outline.svg?no-inline';
import { AppIcon } from '../widgets/app-icon';
import './web-app-update-prompt.css';

/**
 * Everything the app shows, with a strip above it while a new version of the web app waits. The
 * strip only offers the reload: a merchant who is typing is never reloaded under.
 */
export function WebAppUpdateFrame({ children }: { children: ReactNode }) {
  const state = useSyncExternalStore(subscribeWebAppUpdate, webAppUpdateState);
  return (
    <div className={`app-strip-frame${state.available ? ' has-strip' : ''}`}>
      {state.available ? <WebAppUpdatePrompt state={state} /> : null}
      <div className="app-strip-frame__body">{children}</div>
    </div>
  );
}

/** Plain elements: the strip sits above every page, the first one included. */
export function WebAppUpdatePrompt({ state }: { state: WebAppUpdateState }) {
  return (
    <div className="web-app-update__prompt">
      <AppIcon className="web-app-update__icon" src={refreshOutline} />
      <div className="web-app-update__text">
        <span role="status">Une nouvelle version de l’application est prête.</span>
        {state.error ? (
          <span className="web-app-update__error" role="alert">
            {state.error}
          </span>
        ) : null}
      </div>
      <button
        type="button"
        className="app-button web-app-update__button"
        disabled={state.reloading}
        onClick={() => void reloadIntoWebAppUpdate()}
      >
        {state.reloading ? 'Rechargement…' : 'Recharger'}
      </button>
    </div>
  );
}
