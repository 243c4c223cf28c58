// Browser suite: the production build and the reference content server, driven in Chromium on a
// phone viewport. It expects `npm run content` done and the app built first, with the content
// server address and the test hook set:
//   VITE_E2E=1 VITE_CONTENT_SERVER=http://127.0.0.1:<server port>/ vite build --outDir build-e2e
// (`npm test` does both; E2E_BUILD_DIR, E2E_APP_PORT and E2E_SERVER_PORT move them). The browser is CHROMIUM_PATH, else the first Chromium on PATH.
import { defineConfig } from '@playwright/test';
import { chromiumPath, PHONE } from './testing/browser';

const appPort = Number(process.env.E2E_APP_PORT ?? 4180);
const buildDir = process.env.E2E_BUILD_DIR ?? 'build-e2e';
// Listing the tests needs no browser: `npm test` counts them that way on a machine without one.
const listing = process.argv.includes('--list');

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: 'list',
  use: {
    baseURL: `http://127.0.0.1:${appPort}/`,
    browserName: 'chromium',
    launchOptions: listing ? {} : { executablePath: chromiumPath() },
    ...PHONE,
    trace: 'off',
  },
  globalSetup: './e2e/contentServer.ts',
  // Vite's lock against a second preview of the project is bypassed: the strict port guards that,
  // and a run that follows another must not fail on a preview still shutting down.
  webServer: {
    command: `node node_modules/vite/bin/vite.js preview --outDir ${buildDir} --port ${appPort} --strictPort --bypass-lock`,
    url: `http://127.0.0.1:${appPort}/`,
    reuseExistingServer: false,
    timeout: 30_000,
  },
});
