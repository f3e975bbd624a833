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
  plugins: {
    // REST and downloads call the native HTTP plugin by name; fetch and XMLHttpRequest stay the
    // web view's own, unpatched.
    CapacitorHttp: { enabled: false },
    // Edge to edge: the safe area reaches the page as env(safe-area-inset-*) (the page asks for
    // viewport-fit=cover), and the bars start with light icons over the dark splash.
    SystemBars: { insetsHandling: 'css', style: 'DARK', initialViewportFitValueHint: 'cover' },
  },
};

export default config;
