// The installable web app: its manifest and a service worker (Workbox) that keeps the
// app shell and every hashed asset for starts without a network. Service answers are
// never cached: offline, every remote call fails as it does without a connection.
import { VitePWA } from 'vite-plugin-pwa';

/** The dark theme's page colour, which every start opens in. */
const pageColour = '#0F0F0F';

export const webApp = VitePWA({
  // Registered by src/platform/service_worker.ts, in a browser only (not in the Android app).
  injectRegister: false,
  // A new build waits until the page lets it in (src/platform/service_worker.ts).
  registerType: 'prompt',
  includeAssets: ['favicon.svg', 'icons/apple-touch-icon-180.png'],
  manifest: {
    name: 'Tervana Asistent',
    short_name: 'Tervana',
    description: 'Osobní asistentka Lumika: chat, hlasový režim, obrázky a mapa.',
    lang: 'cs',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: pageColour,
    background_color: pageColour,
    icons: [
      { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    globPatterns: ['**/*.{html,js,css,woff2,svg,png,webp,mp4}'],
    // The one page of the app answers every navigation, also a sign-in's return address.
    navigateFallback: '/index.html',
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    // A new build's worker waits until the page lets it in, when nothing is under way or
    // the user accepts (src/platform/service_worker.ts); the first one takes the page at once.
    skipWaiting: false,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    runtimeCaching: [],
  },
});
