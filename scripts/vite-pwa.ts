import type { PluginOption } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

/** Brand red (app bars) and page background of the theme. */
export const THEME_COLOR = '#dc2626';
export const BACKGROUND_COLOR = '#f9fafb';

/**
 * Requests the service worker must leave to the network. Navigations only: nothing else is routed
 * at all, so the worker never answers a server call, a token-bearing request included. When the
 * API shares the app's origin, its paths (a report or the release download opened in a tab) must
 * not get the app's page instead.
 */
export function navigationDenylist(apiBaseUrl: string): RegExp[] {
  const path = new URL(apiBaseUrl).pathname.replace(/\/+$/, '');
  if (path === '') return [];
  return [new RegExp(`^${path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(/|$)`)];
}

/**
 * The installable web app: its manifest and a service worker that keeps every file of the build on
 * the device, so that a repeat visit downloads nothing and the app opens without a network. The
 * page registers the worker itself (src/services/web-app-register.ts), after the first paint and
 * never inside the Android app.
 */
export function webApp(apiBaseUrl: string): PluginOption {
  return VitePWA({
    injectRegister: false,
    // A new version waits until the merchant chooses to reload into it.
    registerType: 'prompt',
    manifest: {
      id: '/',
      name: 'Trovelia Client',
      short_name: 'Trovelia',
      description: 'Créez et suivez vos colis, exportez vos rapports et échangez avec le service.',
      lang: 'fr',
      dir: 'ltr',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      theme_color: THEME_COLOR,
      background_color: BACKGROUND_COLOR,
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      // The woff fallbacks of the fonts are left out: every browser with service workers takes woff2.
      // The ttf files are the labels' and invoices' fonts (subset, about 70 KB together).
      globPatterns: ['**/*.{js,css,html,woff2,ttf,svg,png,webmanifest}'],
      navigateFallback: 'index.html',
      navigateFallbackDenylist: navigationDenylist(apiBaseUrl),
      // No runtime caching: server answers are never kept by the worker. The app's own device
      // copies (drafts, the chat inbox, the session) are the only offline data.
      runtimeCaching: [],
      cleanupOutdatedCaches: true,
      // The first install takes the open page at once, so pages it loads later come from the
      // device even if the network drops before the next visit. An update still waits.
      clientsClaim: true,
      skipWaiting: false,
    },
  });
}
