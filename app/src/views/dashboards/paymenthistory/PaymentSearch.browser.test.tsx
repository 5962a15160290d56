/*
 * Follows one search from typing to clearing on the whole history screen, with both the plain
 * charge list and the search stubbed. The steps build on each other: the plain list is scrolled
 * first, the search then covers it, and the end checks that it comes back at the same place. The
 * recorded search calls show what was asked for and when.
 */
import { describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { DataProvider } from '../../../data/DataProvider';
import { Charge } from '../../../models/Charge';
import { layerStore } from '../../../utilities/layerStore';
import { setUpHostTests, text } from '../../../testing/harness';
import { PaymentHistoryScreen } from './PaymentHistoryScreen';

setUpHostTests();

/**
 * The optional texts are blank, since only description and amount tell these charges apart.
 */
const charge = (id: string, description: string, amount = 12.5) =>
  Charge.fromJson({
    id,
    created: '2026-03-04T15:06:07Z',
    amount,
    currency: 'usd',
    description,
    paymentIntent: `pi_${id}`,
    refunded: false,
    status: 'succeeded',
    customerId: '',
    receiptEmail: '',
    receiptUrl: '',
  });

/**
 * Scoped to the plain part, because the found list uses the same feed__list class.
 */
const plainScroller = () =>
  document.querySelector<HTMLElement>('.searchable-list__plain .feed__list')!;

describe('the payment history search', () => {
  it('searches once typing settles, pages with the next page, says when nothing is found, and clears back to the list where it was', async () => {
    // Forty rows give room to scroll to 400, and the empty nextLink makes this the only page.
    vi.spyOn(DataProvider, 'getAllCharges').mockResolvedValue({
      value: Array.from({ length: 40 }, (_, index) => charge(`ch_${index}`, `sale ${index}`)),
      nextLink: '',
    });
    // Only the full "18.50" finds anything, first with a cursor to page_1 and then a last page. A
    // search for "18" alone would find nothing but would still be recorded.
    const search = vi
      .spyOn(DataProvider, 'searchCharges')
      .mockImplementation(async (_account, typed, cursor) =>
        typed === '18.50'
          ? cursor === ''
            ? { value: [charge('ch_a', 'found first', 18.5)], nextLink: 'page_1' }
            : { value: [charge('ch_b', 'found second', 18.5)], nextLink: '' }
          : { value: [], nextLink: '' },
      );
    layerStore.push('page', <PaymentHistoryScreen accountId="acct_1" />);
    await expect.element(page.getByText('sale 0')).toBeVisible();
    plainScroller().scrollTop = 400;
    await expect.poll(() => plainScroller().scrollTop).toBe(400);

    const field = page.getByRole('searchbox', { name: text('Search') });
    // A pause shorter than the field's wait between keystrokes starts no search.
    await userEvent.type(field, '18');
    await new Promise((resolve) => setTimeout(resolve, 150));
    await userEvent.type(field, '.50');
    await expect.element(page.getByText('found first')).toBeVisible();
    // A wheel at the end of the found list asks for the search's next page.
    document
      .querySelector('.searchable-list__found .feed__list')!
      .dispatchEvent(new WheelEvent('wheel', { deltaY: 100 }));
    await expect.element(page.getByText('found second')).toBeVisible();
    // One search for the settled text, then its next page: none for each keystroke.
    expect(search.mock.calls).toEqual([
      ['acct_1', '18.50', ''],
      ['acct_1', '18.50', 'page_1'],
    ]);
    // Kept by reference for the last check: the plain list is hidden, not removed, while results
    // cover it.
    const plain = document.querySelector<HTMLElement>('.searchable-list__plain')!;
    expect(getComputedStyle(plain).visibility).toBe('hidden');

    await userEvent.fill(field, 'nobody@example.com');
    await expect.element(page.getByText(text('NoSearchResults'))).toBeVisible();

    await userEvent.fill(field, '');
    await expect.poll(() => document.querySelector('.searchable-list__found')).toBeNull();
    // The scroll position survived the search, and the very element held above is visible again.
    expect(plainScroller().scrollTop).toBe(400);
    expect(getComputedStyle(plain).visibility).toBe('visible');
  });
});
