import { setupIonicReact } from '@ionic/react';
import { Provider } from 'jotai';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { TroveliaApp } from './app';
import { initPlatform } from './platform/platform';
import { appStore } from './providers/store';

// The toolkit's platform binding comes first: nothing may use a platform service before it.
setupIonicReact({ mode: 'md' });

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
