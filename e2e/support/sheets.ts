// The result sheets as the end-to-end tests see them: which are on show, and closing one the way a
// merchant does without its buttons.
import { expect, type Locator, type Page } from '@playwright/test';

export type Outcome = 'success' | 'failure' | 'noAnswer' | 'unknown';

/** The result sheets on screen (success, failure, no answer, outcome unknown). */
export const shownSheet = (page: Page): Locator =>
  page.locator('ion-modal.layer-sheet [data-outcome]').filter({ visible: true });

/** The outcomes of the result sheets on screen, the one on top last. */
export const outcomesShown = (page: Page): Promise<(string | null)[]> =>
  shownSheet(page).evaluateAll((columns) =>
    columns.map((column) => column.getAttribute('data-outcome')),
  );

/** Closes the result sheet on top with a tap above it. */
export async function tapBeside(page: Page): Promise<void> {
  const before = await shownSheet(page).count();
  // The sheets cover the lower 90 percent of the screen; Ionic takes the tap once it is open.
  await expect(async () => {
    await page.mouse.click(195, 30);
    await expect(shownSheet(page)).toHaveCount(before - 1, { timeout: 1000 });
  }).toPass({ intervals: [100, 250] });
}
