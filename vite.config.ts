import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { loadSettings } from './scripts/settings-lib.mjs';

/**
 * The installable web app: a manifest, and a service worker that precaches the app shell only. Nothing else is
 * cached at run time, so every service answer (same origin or not) comes from the network; navigations to
 * service paths are never answered with the shell. src/serviceWorker.ts registers it (web only).
 */
function installableApp() {
  return VitePWA({
    injectRegister: false,
    registerType: 'autoUpdate',
    manifest: {
      name: 'Zentor Event',
      short_name: 'Zentor Event',
      description: 'Companion app for the events of your organisation',
      lang: 'en',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#0371bf',
      background_color: '#0371bf',
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{html,js,css,svg,png,woff2,mp3}'],
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [/\/api\//, /\/dev\//, /\/uploads\//, /\/geocod/, /\/pictures\//],
      runtimeCaching: [],
      // a new build takes over at once: an old shell never outlives an update
      skipWaiting: true,
      clientsClaim: true,
      cleanupOutdatedCaches: true,
    },
  });
}

export default defineConfig(() => {
  const values = loadSettings();
  // The fingerprint is the service's concern; the app learns it by discovery.
  delete values.fingerprint;
  return {
    base: './',
    define: { __ZENTOR_SETTINGS__: JSON.stringify(values) },
    build: { outDir: process.env.ZENTOR_OUT_DIR ?? 'dist', emptyOutDir: true, target: 'es2022' },
    plugins: [installableApp()],
    server: { port: 5173 },
  };
});
