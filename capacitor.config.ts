import type { CapacitorConfig } from '@capacitor/cli';

// The app talks to its site over HTTPS only, and no outside origin is let into the app's own web
// view (site pages, the gateway and outside pages open in a separate web view without the bridge).
const config: CapacitorConfig = {
  appId: 'com.ostrelan.app',
  appName: 'اوسترلان',
  webDir: 'dist',
  android: {
    allowMixedContent: false,
    webContentsDebuggingEnabled: false,
  },
  server: {
    androidScheme: 'https',
    cleartext: false,
  },
};

export default config;
