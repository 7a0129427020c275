// The creation screen alone, production build, as `npm run bench:typing` measures it: a real
// toolkit root, an in-memory device and a navigation that goes nowhere.
import { Provider, createStore } from 'jotai';
import { createRoot } from 'react-dom/client';
import '../../src/core/theme.css';
import { MemoryPlatform } from '../../src/platform/memory';
import { setPlatform } from '../../src/platform/platform';
import type { AppRouter } from '../../src/router/app-router';
import { AppRouterContext } from '../../src/router/navigation';
import { ClientColisCreateScreen } from '../../src/screens/client/client-colis-create-screen';
import { IonApp } from '../../src/toolkit/ion-app';
import { setupToolkit } from '../../src/toolkit/setup';

setupToolkit();
setPlatform(new MemoryPlatform());
const router = { go() {}, push: async () => {}, pop() {} } as unknown as AppRouter;

createRoot(document.getElementById('root')!).render(
  <Provider store={createStore()}>
    <AppRouterContext.Provider value={router}>
      <IonApp>
        <div style={{ position: 'fixed', inset: 0 }}>
          <ClientColisCreateScreen />
        </div>
      </IonApp>
    </AppRouterContext.Provider>
  </Provider>,
);
