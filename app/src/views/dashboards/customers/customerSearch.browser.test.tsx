/*
 * Runs the customer list in a real browser with both data calls stubbed: getCustomers feeds the
 * plain list and searchCustomers the found rows. The single test walks through one session in
 * order, from the plain list to a word with a match, a word without one, and an emptied field.
 */
import { describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { DataProvider } from '../../../data/DataProvider';
import { Customer } from '../../../models/Customer';
import { renderInApp, setUpHostTests, text } from '../../../testing/harness';
import { CustomerScreen } from './CustomerScreen';

setUpHostTests();

const customer = (id: string, name: string) =>
  Customer.fromJson({ id, name, email: `${id}@example.com`, created: 1_700_000_000 });

describe('the customers search', () => {
  it('finds customers by part of a name, and clearing shows the plain list again', async () => {
    vi.spyOn(DataProvider, 'getCustomers').mockResolvedValue({
      hasMore: false,
      data: [customer('cus_1', 'Grace Hopper'), customer('cus_2', 'Ada Lovelace')],
    });
    // Only the complete word gets a match, so a request sent for a prefix such as "lov" would find
    // nobody.
    const search = vi
      .spyOn(DataProvider, 'searchCustomers')
      .mockImplementation(async (_account, typed) => ({
        value: typed === 'love' ? [customer('cus_2', 'Ada Lovelace')] : [],
        nextLink: '',
      }));
    renderInApp(<CustomerScreen accountId="acct_1" />, {
      style: 'height: 844px; display: flex; flex-direction: column',
    });
    await expect.element(page.getByText('Grace Hopper')).toBeVisible();

    const field = page.getByRole('searchbox', { name: text('Search') });
    await userEvent.type(field, 'love');
    await expect.element(page.getByText('Grace Hopper')).not.toBeVisible();
    const found = () =>
      [...document.querySelectorAll('.searchable-list__found .feed-row__title')].map(
        (title) => title.textContent,
      );
    await expect.poll(found).toEqual(['Ada Lovelace']);
    // Four keystrokes led to a single request, for the finished word; a request per letter would
    // have given four entries here.
    expect(search.mock.calls).toEqual([['acct_1', 'love', '']]);

    await userEvent.fill(field, 'zzz');
    await expect.element(page.getByText(text('NoSearchResults'))).toBeVisible();
    await userEvent.fill(field, '');
    await expect.element(page.getByText('Grace Hopper')).toBeVisible();
  });
});
