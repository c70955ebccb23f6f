import type { CapacitorConfig } from '@capacitor/cli';

// The Android app wraps the web build (dist/). The application id must match
// VITE_APPLICATION_ID: Google sign-in returns to <id>://callback.
const config: CapacitorConfig = {
  appId: 'cz.tervana.asistent',
  appName: 'Tervana Asistent',
  webDir: 'dist',
  // The map tiles' user agent (the application id) is set here with appendUserAgent
  // or overrideUserAgent.
  plugins: {
    // Off: the WebView's own fetch streams answers, the patched one buffers them whole.
    CapacitorHttp: { enabled: false },
    SystemBars: { insetsHandling: 'css', initialViewportFitValueHint: 'cover', style: 'DARK' },
  },
};

export default config;
