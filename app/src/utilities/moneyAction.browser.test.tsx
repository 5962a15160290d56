/*
 * Each test stores one ledger entry from an earlier load, stubs the backend and the payment
 * service's read, then runs settleEarlierActions over them. The results are checked in three
 * places: the sheet the merchant sees, the entry written back to storage, and the value the call
 * resolves to. Storage and stubs have to be in place before that call, since it works from the
 * stored entry.
 */
import { describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { DataProvider } from '../data/DataProvider';
import { NoAnswerError } from '../data/NoAnswerError';
import { PaymentIntent } from '../models/PaymentIntent';
import { preferenceStore } from '../platform/preferenceStore';
import { resetToHome, setUpHostTests, text } from '../testing/harness';
import { ledgerStorageKey } from './ledgerStore';
import { settleEarlierActions } from './moneyAction';
import type { LedgerEntry } from './moneyLedger';

setUpHostTests();

/** A card sale of $12.34 whose confirm was in flight when an earlier load of the app ended. */
const inFlightAtReload: LedgerEntry = {
  slot: 'sale:s1:charge',
  operation: 'cardSale',
  params: {
    accountid: 'acct_1',
    amount: 1234,
    currency: 'USD',
    description: '',
    receiptEmail: '',
    channel: 'contactless',
    tip: 200,
  },
  amount: 1234,
  currency: 'USD',
  key: 'key-of-the-sale',
  state: 'pending',
  createdAt: Date.UTC(2027, 0, 2, 14, 2),
  loadId: 'an-earlier-load',
};

/** The intent asked for again under the sale's key, and the payment service's read of it. */
function serviceHolds(...statuses: ('succeeded' | 'requires_payment_method' | 'lost')[]) {
  // Returned to the tests so that they can check which request was repeated, or that none was.
  const createIntent = vi
    .spyOn(DataProvider, 'createPaymentIntent')
    .mockResolvedValue(PaymentIntent.fromJson({ id: 'pi_1', clientSecret: 'pi_1_secret_x' }));
  const reads = [...statuses];
  // Each fetch uses up the next status. 'lost', or a list that has run out, rejects with a
  // TypeError as a browser does when the network fails, so one read more than a test planned gets
  // no answer.
  vi.spyOn(window, 'fetch').mockImplementation(async () => {
    const status = reads.shift() ?? 'lost';
    if (status === 'lost') throw new TypeError('Failed to fetch');
    return new Response(JSON.stringify({ id: 'pi_1', status }), { status: 200 });
  });
  return createIntent;
}

/**
 * Empty while no sheet is open, so a failed expectation shows a text mismatch instead of a null
 * error.
 */
const sheetText = () => document.querySelector('.result-sheet__column')?.textContent ?? '';
const storedEntries = async () =>
  JSON.parse((await preferenceStore.getString(ledgerStorageKey)) ?? '[]') as LedgerEntry[];

describe('settling money actions a reload interrupted', () => {
  // An entry written before sales carried their way of payment and tip is asked again without.
  const {
    channel: _channel,
    tip: _tip,
    ...olderParams
  } = inFlightAtReload.params as Record<string, unknown>;
  // The second row pairs the unpaid outcome with the older parameters, so both the stored shape
  // and the result vary over the two runs.
  it.each([
    ['went through', ['succeeded'], 'EarlierActionHappened', 'happened', inFlightAtReload.params],
    [
      'never took money',
      ['requires_payment_method'],
      'EarlierActionNotHappened',
      'not_happened',
      olderParams,
    ],
  ] as const)(
    'a sale whose payment %s is read back under its key and reported',
    async (_name, statuses, shown, outcome, params) => {
      await preferenceStore.setString(
        ledgerStorageKey,
        JSON.stringify([{ ...inFlightAtReload, params }]),
      );
      const createIntent = serviceHolds(...statuses);

      // Not awaited, because the checks below run while the sheet is still open and nothing here
      // presses its button.
      void settleEarlierActions({});

      await expect.element(page.getByText(text('EarlierActionsTitle'))).toBeVisible();
      expect(sheetText()).toContain(`$12.34 · ${text(shown)}`);
      // Exactly the stored request, under the sale's key.
      const { accountid, ...sent } = params as Record<string, unknown>;
      // The stored accountid is sent as accountId, and the rest goes out unchanged. toEqual treats
      // an undefined property as absent, so the older entry passes without channel and tip, while
      // the newer one must carry 'contactless' and 200.
      expect(createIntent.mock.calls[0][0]).toEqual({
        accountId: accountid,
        channel: undefined,
        tip: undefined,
        ...sent,
        idempotencyKey: 'key-of-the-sale',
      });
      expect(await storedEntries()).toMatchObject([{ state: 'settled', outcome }]);
    },
  );

  it('an outcome still unknown is said with its amount and time, and "Check again" reads it again', async () => {
    await preferenceStore.setString(ledgerStorageKey, JSON.stringify([inFlightAtReload]));
    serviceHolds('succeeded');
    // Only the first request is rejected. The next one falls back to the intent set up by
    // serviceHolds, whose single 'succeeded' read is still unused when "Check again" is pressed.
    vi.spyOn(DataProvider, 'createPaymentIntent').mockRejectedValueOnce(new NoAnswerError('lost'));

    // The promise is kept and awaited only after the last button press, as the sheet needs the
    // merchant's answers in between.
    const settled = settleEarlierActions({});

    await expect
      .element(page.getByText(text('EarlierActionUnknown'), { exact: false }))
      .toBeVisible();
    expect(sheetText()).toMatch(/Jan 2, 2027.*\$12\.34 · Not known yet/);
    // Read before the button is pressed: an attempt without an answer leaves the entry open as
    // 'unknown', which allows it to be asked about again.
    expect(await storedEntries()).toMatchObject([{ state: 'unknown' }]);
    await userEvent.click(page.getByRole('button', { name: text('CheckAgain') }));

    await expect
      .element(page.getByText(text('EarlierActionHappened'), { exact: false }))
      .toBeVisible();
    await userEvent.click(page.getByRole('button', { name: text('PaymentSucceededButton') }));
    expect(await settled).toBe('reported');
    expect(await storedEntries()).toMatchObject([{ state: 'settled', outcome: 'happened' }]);
  });

  it('an action the merchant saw get no answer before anything moved is settled without a word when it did not happen', async () => {
    // The same unpaid status is reported on a sheet in the table above; the unanswered flag is the
    // difference that makes this one settle silently.
    await preferenceStore.setString(
      ledgerStorageKey,
      JSON.stringify([{ ...inFlightAtReload, unanswered: true }]),
    );
    serviceHolds('requires_payment_method');
    // Awaited directly with no button pressed, so a sheet waiting for the merchant would hold the
    // test here until it timed out.
    expect(await settleEarlierActions({})).toBe('clear');
    expect(await storedEntries()).toMatchObject([{ state: 'settled', outcome: 'not_happened' }]);
    await resetToHome({ includeHidden: true });
  });

  it('with nothing left open, says nothing', async () => {
    await preferenceStore.setString(
      ledgerStorageKey,
      JSON.stringify([{ ...inFlightAtReload, state: 'settled', outcome: 'happened' }]),
    );
    const createIntent = serviceHolds();
    expect(await settleEarlierActions({})).toBe('clear');
    // A settled entry is final: its payment is not requested again under the old key.
    expect(createIntent).not.toHaveBeenCalled();
    // The last test: every modal of the file goes before the host is unmounted.
    await resetToHome({ includeHidden: true });
  });
});
