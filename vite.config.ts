import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { defineConfig, type Plugin } from 'vite';
import { pageHostsFromSettings, pagePolicy } from './src/util/pagePolicy.js';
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
      // The concierge's icon font comes with the concierge, from the network, not with the app shell.
      globIgnores: ['**/fa-*.woff2'],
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

/** Text files worth compressing; pictures, fonts and sounds are compressed already. */
const COMPRESSIBLE = /\.(?:html|js|mjs|css|json|webmanifest|svg|txt|map)$/;

/**
 * Brotli and gzip copies beside every compressible file of the build (`x.js.br`, `x.js.gz`), made once at their
 * strongest settings, so the service sends them as they are instead of compressing each answer. Runs after the
 * service worker is written, so that is compressed too.
 */
function precompressed(): Plugin {
  let outDir = 'dist';
  return {
    name: 'zentor-precompressed',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        const walk = (dir: string): string[] =>
          readdirSync(dir).flatMap((name) => {
            const path = join(dir, name);
            return statSync(path).isDirectory() ? walk(path) : [path];
          });
        for (const file of walk(outDir)) {
          if (!COMPRESSIBLE.test(file)) continue;
          const body = readFileSync(file);
          if (body.length < 1024) continue;
          writeFileSync(`${file}.br`, brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } }));
          writeFileSync(`${file}.gz`, gzipSync(body, { level: 9 }));
        }
      },
    },
  };
}

/**
 * The page's content security policy as a meta element of the built page, for the native shells (no service
 * sends them a header). Not in the development server, whose own inline styles it would refuse.
 * `ZENTOR_SERVICE_ORIGINS` (space-separated) names service origins other than the discovery root's.
 */
function pagePolicyMeta(values: Record<string, string>): Plugin {
  const extra = (process.env.ZENTOR_SERVICE_ORIGINS ?? '').split(/\s+/).filter((o) => o !== '');
  const content = pagePolicy(pageHostsFromSettings(values, extra), { frames: false, anyHttpsPictures: true });
  return {
    name: 'zentor-page-policy',
    apply: 'build',
    transformIndexHtml: () => [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content }, injectTo: 'head-prepend' }],
  };
}

/**
 * The start chunk asks the engine, in its first line, to compile all its functions at once: it then does so on a
 * background thread while the script streams in, instead of on the main thread one function at a time as each is
 * first called, and a start calls most of them. Added to the finished chunk, as minification would drop it.
 */
function compileStartChunkOnLoad(): Plugin {
  const hint = '//# allFunctionsCalledOnLoad\n';
  return {
    name: 'zentor-compile-on-load',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.isEntry || chunk.code.startsWith(hint)) continue;
          chunk.code = hint + chunk.code;
          // One line more at the top: the map's lines move down by one.
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
        }
      },
    },
  };
}

/**
 * The page shows nothing before the start script has run: otherwise the browser draws the empty page (style, layout
 * and paint of a page with no content) in the gap between the style sheet's arrival and the script's, a frame that
 * shows nothing of the app. A script that cannot load releases the page all the same.
 */
function drawAfterStartScript(): Plugin {
  const entry = /<script type="module"(?![^>]*\bblocking=)/;
  return {
    name: 'zentor-draw-after-start-script',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (!entry.test(html)) throw new Error('index.html: no start script to mark render-blocking');
        return html.replace(entry, '<script type="module" blocking="render"');
      },
    },
  };
}

export default defineConfig(() => {
  const values = loadSettings();
  // The fingerprint is the service's concern; the app learns it by discovery.
  delete values.fingerprint;
  return {
    base: './',
    define: { __ZENTOR_SETTINGS__: JSON.stringify(values) },
    build: { outDir: process.env.ZENTOR_OUT_DIR ?? 'dist', emptyOutDir: true, target: 'es2022', modulePreload: { polyfill: false } },
    plugins: [installableApp(), pagePolicyMeta(values), drawAfterStartScript(), compileStartChunkOnLoad(), precompressed()],
    server: { port: 5173 },
  };
});
