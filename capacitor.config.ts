import type { CapacitorConfig } from '@capacitor/cli';

// The web origin is fixed: changing scheme or hostname would give the app a new storage
// origin on update and wipe every stored session and draft.
const config: CapacitorConfig = {
  appId: 'mg.trovelia.client',
  appName: 'Trovelia Client',
  webDir: 'dist',
  server: {
    androidScheme: 'https',
    hostname: 'localhost',
    // A script-free French page: shown instead of a blank screen when the system WebView is older
    // than the minimum below (and when the app's own page fails to load).
    errorPath: 'webview-obsolete.html',
  },
  android: {
    allowMixedContent: false,
    // The build targets es2022, whose last syntax (class static blocks) arrived in Chromium 94.
    minWebViewVersion: 94,
  },
  plugins: {
    // API calls use native HTTP explicitly (src/platform/native-http.ts); the global fetch and
    // XMLHttpRequest patch stays off, so nothing else changes transport behind our back.
    CapacitorHttp: { enabled: false },
  },
};

export default config;
