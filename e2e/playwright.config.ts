import { defineConfig } from '@playwright/test';
import { findChromium } from '../scripts/browser.mjs';

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  workers: 1,
  reporter: 'list',
  use: {
    viewport: { width: 390, height: 844 },
    launchOptions: { executablePath: findChromium() },
  },
});
