import { Provider } from 'jotai';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { TroveliaApp } from './app';
import { initPlatform, platform } from './platform/platform';
import { appStore } from './providers/store';
import { prefetchClientSpace } from './router/routes';

// The first page is drawn with plain elements. Once it is on screen, the toolkit and the client
// space load in the background, while the merchant types or the stored session is restored.
function warmUpAfterFirstPaint(): void {
  const start = () => {
    void import('./toolkit/setup').then((toolkit) => toolkit.setupToolkit());
    prefetchClientSpace();
    // The web build keeps its files on the device; inside the Android app they already are.
    if (import.meta.env.PROD && platform().kind === 'web')
      void import('./services/web-app-register').then((worker) => worker.registerWebApp());
  };
  requestAnimationFrame(() => setTimeout(start, 0));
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
  warmUpAfterFirstPaint();
}

void start();
