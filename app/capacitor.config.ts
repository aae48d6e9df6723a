import type { CapacitorConfig } from '@capacitor/cli';
import { SIGN_IN_PROVIDERS, signInConfigured } from '../scripts/android_build_env.mjs';

/**
 * The oldest Android System WebView the bundle runs on. The build targets ES2022 (class static
 * blocks: Chromium 94) and starts module workers (Chromium 80); the main chunk calls
 * Array.prototype.findLast and findLastIndex (Chromium 97), which nothing polyfills. An older
 * WebView is sent to the error page instead of showing a white screen.
 */
const MIN_WEBVIEW_VERSION = 97;

const config: CapacitorConfig = {
  appId: 'com.talewise.app',
  appName: 'Talewise',
  webDir: 'dist',
  server: {
    // https://localhost is a secure origin, which WebCrypto needs.
    androidScheme: 'https',
    // Plain HTML without scripts that any WebView shows: it asks the user to update the WebView.
    errorPath: 'webview_update.html',
  },
  android: {
    minWebViewVersion: MIN_WEBVIEW_VERSION,
    // Pinch-zoom, which the page's viewport allows, needs the WebView's own zoom switched on too.
    zoomEnabled: true,
  },
  plugins: {
    // The HTTP adapter calls CapacitorHttp itself; fetch and XMLHttpRequest stay the WebView's own.
    CapacitorHttp: { enabled: false },
    CapacitorSQLite: {
      // The plugin's own encryption keeps its settings under a Keystore key that a backup cannot
      // carry; restored without it, the plugin fails to load. Chapter text is encrypted by the app
      // itself, and the database files are left out of backups (see the backup rules).
      androidIsEncryption: false,
    },
    // Sign-in is on only when the build that `npm run cap -- sync` runs was given its settings;
    // the Android project then compiles in the providers' SDKs (app/android/sign_in.gradle) and
    // refuses to build when they and this list disagree: a provider without its SDK crashes at launch.
    ...(signInConfigured(process.env)
      ? { FirebaseAuthentication: { skipNativeAuth: true, providers: [...SIGN_IN_PROVIDERS] } }
      : {}),
  },
};

export default config;
