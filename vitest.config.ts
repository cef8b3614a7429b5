/*
 * Runs the three test trees in Node by default, with `__ZENTOR_SETTINGS__` replaced by the
 * expression `undefined`, not a string.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  define: { __ZENTOR_SETTINGS__: 'undefined' },
  test: {
    include: ['src/**/*.test.ts', 'test/**/*.test.ts', 'service/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
    hookTimeout: 30000,
  },
});
