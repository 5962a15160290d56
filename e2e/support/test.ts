// The end-to-end tests' `test`: Playwright's own, with every console line and page error of every
// page (and its frames) written to the app's log of the run, which the run's end scans for leaks.
// A page that throws fails the test it threw in, whatever the test itself checked.
import { appendFileSync, mkdirSync } from 'node:fs';
import { expect, test as base } from '@playwright/test';
import { logDir } from './logFiles';

export { expect } from '@playwright/test';

function appendAppLine(line: string): void {
  mkdirSync(logDir, { recursive: true });
  appendFileSync(`${logDir}/app.log`, line.replaceAll('\n', '\\n') + '\n');
}

export const test = base.extend<{ pageErrors: string[] }>({
  pageErrors: [
    async ({ context }, use) => {
      const errors: string[] = [];
      context.on('weberror', (error) => errors.push(String(error.error())));
      await use(errors);
      expect(errors, 'errors the page threw').toEqual([]);
    },
    { auto: true },
  ],
  context: async ({ context }, use) => {
    context.on('console', (message) => appendAppLine(message.text()));
    context.on('weberror', (error) => appendAppLine(String(error.error())));
    await use(context);
  },
});
