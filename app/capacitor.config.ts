import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.talewise.app',
  appName: 'Talewise',
  webDir: 'dist',
  server: {
    // https://localhost is a secure origin, which WebCrypto needs.
    androidScheme: 'https',
  },
  plugins: {
    // The HTTP adapter calls CapacitorHttp itself; fetch and XMLHttpRequest stay the WebView's own.
    CapacitorHttp: { enabled: false },
  },
};

export default config;
