import { readFileSync } from 'node:fs';
import { configDefaults, defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { findChromium } from './scripts/browser.mjs';

const chromium = findChromium();

const appManifest = JSON.parse(
  readFileSync(new URL('./app/package.json', import.meta.url), 'utf8'),
);
const devicePlugins = Object.keys(appManifest.dependencies as Record<string, string>).filter(
  (name) => name.startsWith('@capacitor'),
);

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'app',
          root: 'app',
          include: ['src/**/*.test.ts'],
          exclude: [...configDefaults.exclude, 'src/**/*.browser.test.ts'],
          environment: 'node',
        },
      },
      {
        plugins: [react()],
        // Scan every browser test and every app module up front (lazy screens are reached only
        // through import(), which the scan of the tests alone does not follow), so Vite bundles all
        // dependencies before the run; a dependency discovered mid-run re-bundles them and breaks
        // modules already loading. The device plugins are imported lazily, behind the native
        // check, so the scan misses them.
        optimizeDeps: {
          entries: ['src/**/*.browser.test.{ts,tsx}', 'src/**/!(*.test).{ts,tsx}'],
          include: devicePlugins,
        },
        test: {
          name: 'app-browser',
          root: 'app',
          include: ['src/**/*.browser.test.{ts,tsx}'],
          // A screen's first drawing loads its lazy chunk, which Vite transforms on first request:
          // on a cold cache or a busy machine that alone can take longer than a second.
          expect: { poll: { timeout: 5_000 } },
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            viewport: { width: 390, height: 844 },
            provider: playwright({
              launchOptions: {
                executablePath: chromium,
                args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'],
              },
            }),
            instances: [{ browser: 'chromium' }],
          },
        },
      },
      {
        test: { name: 'backend', root: 'backend', include: ['**/*.test.ts'], environment: 'node' },
      },
      {
        test: { name: 'sandbox', root: 'sandbox', include: ['**/*.test.ts'], environment: 'node' },
      },
    ],
  },
});
