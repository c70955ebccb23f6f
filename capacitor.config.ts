import type { CapacitorConfig } from '@capacitor/cli';

// The Android app wraps the web build (dist/). The application id must match
// VITE_APPLICATION_ID: Google sign-in returns to <id>://callback.
const appId = 'cz.tervana.asistent';

const config: CapacitorConfig = {
  appId,
  appName: 'Tervana Asistent',
  webDir: 'dist',
  // Map tile requests must name the map component and the application id; a page may
  // not set "User-Agent" itself, so the WebView sends it with every request.
  android: { overrideUserAgent: `Leaflet (${appId})` },
  plugins: {
    // Off: the WebView's own fetch streams answers, the patched one buffers them whole.
    CapacitorHttp: { enabled: false },
    SystemBars: { insetsHandling: 'css', initialViewportFitValueHint: 'cover', style: 'DARK' },
  },
};

export default config;
