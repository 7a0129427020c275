import { Provider } from 'jotai';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { TroveliaApp } from './app';
import { initPlatform, platform } from './platform/platform';
import { appStore } from './providers/store';

// The web build keeps its files on the device once the first page is up; inside the Android app
// they already are.
function registerWebAppLater(): void {
  if (!import.meta.env.PROD || platform().kind !== 'web') return;
  requestAnimationFrame(() =>
    setTimeout(() => void import('./services/web-app-register').then((worker) => worker.registerWebApp()), 0),
  );
}

async function start(): Promise<void> {
  await initPlatform();
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <Provider store={appStore}>
        <TroveliaApp />
      </Provider>
    </StrictMode>,
  );
  registerWebAppLater();
}

void start();
