import { defineConfig } from '@playwright/test';
import { findChromium } from '../scripts/browser.mjs';
import { distDir } from './support/logFiles';
import { appUrl } from './support/stack';

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  globalSetup: './support/globalSetup.ts',
  timeout: 60_000,
  workers: 1,
  reporter: 'list',
  outputDir: `${distDir}/test-results`,
  use: {
    baseURL: appUrl,
    viewport: { width: 390, height: 844 },
    // Each test's fresh browser would install the app's service worker and fetch every screen's
    // chunk for its cache; only the test of the installed app lets it in.
    serviceWorkers: 'block',
    launchOptions: { executablePath: findChromium() },
  },
});
