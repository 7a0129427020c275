import { Provider } from 'jotai';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { TroveliaApp } from './app';
import { initPlatform } from './platform/platform';
import { appStore } from './providers/store';

async function start(): Promise<void> {
  await initPlatform();
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <Provider store={appStore}>
        <TroveliaApp />
      </Provider>
    </StrictMode>,
  );
}

void start();
