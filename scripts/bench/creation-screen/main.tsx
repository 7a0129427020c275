// The creation screen alone, production build, as `npm run bench:typing` and `npm run bench:import`
// measure it: a real toolkit root, an in-memory device whose file picker is the browser's own, and
// a navigation that goes nowhere.
import { Provider, createStore } from 'jotai';
import { createRoot } from 'react-dom/client';
import '../../../src/core/theme.css';
import { MemoryPlatform } from '../../../src/platform/memory';
import { setPlatform } from '../../../src/platform/platform';
import type { PickFileOptions, PickedFile } from '../../../src/platform/types';
import { pickFileWithInput } from '../../../src/platform/web-file-picker';
import type { AppRouter } from '../../../src/router/app-router';
import { AppRouterContext } from '../../../src/router/navigation';
import { ClientColisCreateScreen } from '../../../src/screens/client/client-colis-create-screen';
import { IonApp } from '../../../src/toolkit/ion-app';
import { setupToolkit } from '../../../src/toolkit/setup';

class BenchPlatform extends MemoryPlatform {
  override pickFile(options: PickFileOptions): Promise<PickedFile | null> {
    return pickFileWithInput(options);
  }
}

setupToolkit();
setPlatform(new BenchPlatform());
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
