import { defineConfig } from 'vite';
// @ts-expect-error plain ES module shared with the Node scripts
import { loadSettings } from './scripts/settings-lib.mjs';

export default defineConfig(() => {
  const values = loadSettings() as Record<string, string>;
  // The fingerprint is the service's concern; the app learns it by discovery.
  delete values.fingerprint;
  return {
    base: './',
    define: { __ZENTOR_SETTINGS__: JSON.stringify(values) },
    build: { outDir: process.env.ZENTOR_OUT_DIR ?? 'dist', emptyOutDir: true, target: 'es2022' },
    server: { port: 5173 },
  };
});
