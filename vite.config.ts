import { readFileSync, readdirSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import { cspPlugin } from './scripts/vite-csp.ts';
import { fontPreload } from './scripts/vite-font-preload.ts';
import { labelFonts } from './scripts/vite-label-fonts.ts';
import { pdfTrim } from './scripts/vite-pdf-trim.ts';
import { webApp } from './scripts/vite-pwa.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
  config: { buildNumber: string };
};

// The toolkit's element modules that src/toolkit/ loads, pre-bundled up front for the dev server and
// the component tests (found on the fly, they would reload the page mid-test).
const TOOLKIT_DEPS = readdirSync(new URL('./src/toolkit/', import.meta.url))
  .filter(
    (file) =>
      /^ion-[a-z-]+\.tsx?$/.test(file) && !['ion-app.tsx', 'ion-page.tsx', 'ion-icon.tsx'].includes(file),
  )
  .map((file) => `@ionic/core/components/${file.replace(/\.tsx?$/, '.js')}`);

export const DEFAULT_API_BASE_URL = 'http://localhost:8787/api/v1';

// A shipped build talks to the real service over HTTPS; loopback is allowed for local test builds.
function checkProductionBaseUrl(value: string): void {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`VITE_API_BASE_URL n’est pas une adresse valide : « ${value} ».`);
  }
  const loopback = ['localhost', '127.0.0.1', '[::1]'].includes(url.hostname);
  if (url.protocol !== 'https:' && !(loopback && url.protocol === 'http:')) {
    throw new Error(
      `VITE_API_BASE_URL doit être une adresse https (ou locale pour les essais) : « ${value} ».`,
    );
  }
}

export default defineConfig(({ command, mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const apiBaseUrl = env.VITE_API_BASE_URL || DEFAULT_API_BASE_URL;
  if (command === 'build' && mode === 'production') checkProductionBaseUrl(apiBaseUrl);

  return {
    plugins: [react(), fontPreload(), cspPlugin({ apiBaseUrl }), webApp(apiBaseUrl), pdfTrim(), labelFonts()],
    define: {
      __APP_VERSION__: JSON.stringify(pkg.version),
      __APP_BUILD_NUMBER__: JSON.stringify(pkg.config.buildNumber),
      __API_BASE_URL__: JSON.stringify(apiBaseUrl),
    },
    server: { port: 5173, strictPort: true },
    preview: { port: 4173, strictPort: true },
    optimizeDeps: {
      include: [
        'react',
        'react-dom',
        'react-dom/client',
        '@ionic/core/components',
        '@ionic/core/components/ion-app.js',
        ...TOOLKIT_DEPS,
        'ionicons/components/ion-icon.js',
        'ionicons/icons',
        'jotai',
      ],
    },
    build: {
      target: 'es2022',
      sourcemap: false,
      // Pages loaded on demand are announced with modulepreload; every browser the app targets
      // knows it, so the polyfill is left out of the first file.
      modulePreload: { polyfill: false },
      // The first page is one file on purpose (see codeSplitting below); warn only past that.
      chunkSizeWarningLimit: 800,
      rolldownOptions: {
        output: {
          codeSplitting: {
            // Everything the first page needs goes into one file: on a slow network a dozen small
            // files queue behind the browser's six connections, and each costs a round trip.
            groups: [{ name: 'start', tags: ['$initial'] }],
          },
        },
        treeshake: {
          // Ionic's React wrappers are built at module level by these helpers without a "pure"
          // mark, which kept the tab, back-button, nav and outlet components no page renders.
          manualPureFunctions: ['createForwardRef', 'createReactComponent'],
          // Reading a property (`React.Component`, `Foo.bar`) has no side effects in our code or
          // its libraries; assuming so lets unused classes and wrappers go.
          propertyReadSideEffects: false,
          // Ionic's component modules only define their elements when asked to: the components no
          // page uses fall out of the bundle.
          moduleSideEffects: [
            { test: /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]*\.js$/, sideEffects: false },
          ],
        },
      },
    },
  };
});
