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
  },
  android: {
    allowMixedContent: false,
  },
};

export default config;
