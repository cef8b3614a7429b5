import { defineConfig, devices } from '@playwright/test';
import { existsSync } from 'node:fs';
import { PHONE_ZONE } from './e2e/zone';

// Debian's Chromium; never a downloaded browser.
const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
if (!existsSync(executablePath)) throw new Error(`Chromium not found at ${executablePath}; set CHROMIUM_PATH`);

export const e2ePort = Number(process.env.E2E_PORT || 8123);

/** The specs where taps race answers: run a second time on a phone four times slower (e2e/fixtures.ts applies it). */
const interactionSpecs = /(billboard|qanda|wall|pinboard)\.spec\.ts$/;

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    baseURL: `http://localhost:${e2ePort}/`,
    viewport: { width: 390, height: 800 },
    hasTouch: true,
    isMobile: true,
    locale: 'en-US',
    timezoneId: PHONE_ZONE,
    launchOptions: { executablePath, args: ['--no-sandbox'] },
    trace: 'off',
    // The app's service worker would hide requests from page.route; e2e/pwa.spec.ts allows it for itself.
    serviceWorkers: 'block',
  },
  projects: [
    { name: 'phone' },
    { name: 'slow-phone', testMatch: interactionSpecs, metadata: { cpuSlowdown: 4 } },
  ],
  webServer: {
    command: `node scripts/e2e-server.mjs ${e2ePort}`,
    url: `http://localhost:${e2ePort}/`,
    timeout: 180_000,
    reuseExistingServer: false,
    stdout: 'pipe',
    stderr: 'pipe',
  },
});
