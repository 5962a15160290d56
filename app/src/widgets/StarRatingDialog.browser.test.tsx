import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { RatingAnswer } from '../platform/appRating';
import { showStarDialog } from './StarRatingDialog';

afterEach(() => {
  document.body.replaceChildren();
});

describe('star dialog', () => {
  it('starts at no stars and answers OK with the stars chosen', async () => {
    const answer = showStarDialog('Rate this app');
    await expect.element(page.getByRole('heading', { name: 'Rate this app' })).toBeVisible();
    expect(page.getByRole('radio', { checked: true }).elements()).toEqual([]);

    await page.getByRole('radio', { name: '5/5' }).click();
    await page.getByRole('radio', { name: '4/5' }).click();
    await page.getByRole('button', { name: 'OK' }).click();
    expect(await answer).toEqual<RatingAnswer>({ kind: 'rated', stars: 4 });
    expect(document.querySelector('dialog')).toBeNull();
  });

  it.each<[string, () => Promise<void>]>([
    ['Escape', () => userEvent.keyboard('{Escape}')],
    ['a tap beside it', () => userEvent.click(document.body, { position: { x: 5, y: 5 } })],
  ])('puts the question off on %s', async (_name, dismiss) => {
    const answer = showStarDialog('Rate this app');
    await page.getByRole('radio', { name: '5/5' }).click();
    await dismiss();
    expect(await answer).toEqual<RatingAnswer>({ kind: 'later' });
  });
});
