// The end-to-end tests' `test`: Playwright's own, with every console line and page error of every
// page (and its frames) written to the app's log of the run, which the run's end scans for leaks.
// A page that throws fails the test it threw in, whatever the test itself checked.
import { appendFileSync, mkdirSync } from 'node:fs';
import { expect, test as base, type BrowserContext } from '@playwright/test';
import { logDir } from './logFiles';

export { expect } from '@playwright/test';

function appendAppLine(line: string): void {
  mkdirSync(logDir, { recursive: true });
  appendFileSync(`${logDir}/app.log`, line.replaceAll('\n', '\\n') + '\n');
}

/** Writes every console line and page error of the context's pages to the app's log of the run. */
export function logPagesOf(context: BrowserContext): void {
  context.on('console', (message) => appendAppLine(message.text()));
  context.on('weberror', (error) => appendAppLine(String(error.error())));
}

/** The errors the context's pages throw from now on, gathered as they come. */
export function pageErrorsOf(context: BrowserContext): string[] {
  const errors: string[] = [];
  context.on('weberror', (error) => errors.push(String(error.error())));
  return errors;
}

export const test = base.extend<{ pageErrors: string[] }>({
  pageErrors: [
    async ({ context }, use) => {
      const errors = pageErrorsOf(context);
      await use(errors);
      expect(errors, 'errors the page threw').toEqual([]);
    },
    { auto: true },
  ],
  context: async ({ context }, use) => {
    logPagesOf(context);
    await use(context);
  },
});
