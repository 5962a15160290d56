import { defineConfig } from '@playwright/test';
import { findChromium } from '../scripts/browser.mjs';
import { appUrl } from './support/stack';

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  globalSetup: './support/globalSetup.ts',
  timeout: 60_000,
  workers: 1,
  reporter: 'list',
  use: {
    baseURL: appUrl,
    viewport: { width: 390, height: 844 },
    launchOptions: { executablePath: findChromium() },
  },
});
