import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { ContactlessReader } from '../../data/ContactlessReader';
import {
  contactlessChannel,
  type ContactlessChannel,
  type ContactlessMethod,
} from '../../platform/contactlessChannel';
import { simulatedContactlessChannel } from '../../platform/contactlessSimulator';
import { PlatformChannelError } from '../../platform/methodChannel';
import { layerKinds, resetToHome, setUpHostTests, text } from '../../testing/harness';
import { DialogUtilities } from '../../utilities/DialogUtilities';
import { NfcCardReader } from './NfcCardReader';

let methods: ContactlessMethod[];

/** Drives the screen through `native`, recording every method it calls. */
function channelOf(native: ContactlessChannel) {
  methods = [];
  ContactlessReader.channel = {
    invokeMethod: (method, args) => {
      methods.push(method);
      return native.invokeMethod(method, args);
    },
  };
}

function openReader() {
  DialogUtilities.showModalBottomSheetWithScreen(
    <NfcCardReader amount={12.5} currency="USD" accountId="acct_1" recurring={false} />,
  );
}

setUpHostTests({ host: { strict: true }, eachTest: false });

afterEach(async () => {
  // The screen's own finish runs as it closes, still on the test's channel.
  await resetToHome();
  ContactlessReader.channel = contactlessChannel;
});

describe('NfcCardReader', () => {
  it('fills the card entry from a card held to the reader, and stays below it', async () => {
    channelOf(simulatedContactlessChannel);
    openReader();
    await expect.element(page.getByText(text('HoldYourPhone'))).toBeVisible();

    await expect
      .element(page.getByRole('textbox', { name: 'Card number' }))
      .toHaveValue('4242 4242 4242 4242');
    const year = String((new Date().getUTCFullYear() + 3) % 100).padStart(2, '0');
    await expect
      .element(page.getByRole('textbox', { name: 'Expiry date' }))
      .toHaveValue(`12/${year}`);
    expect(layerKinds()).toEqual(['page', 'screenSheet', 'page']);
    await expect.poll(() => methods.at(-1)).toBe('finish');

    await page.getByRole('button', { name: text('GoBack') }).click();
    await expect.element(page.getByText(text('ReadCardSucceeded'))).toBeVisible();
  });

  it('ends the connection as soon as it is closed, and a card then read goes nowhere', async () => {
    let tapCard: () => void = () => {};
    channelOf({
      invokeMethod: async (method) => {
        if (method === 'getNFCAvailability') return 'available';
        if (method === 'poll') {
          await new Promise<void>((resolve) => (tapCard = resolve));
          return JSON.stringify({ type: 'iso7816' });
        }
        if (method === 'readCard') return JSON.stringify({ cardNumber: '4242424242424242' });
        return null;
      },
    });
    openReader();
    await expect.poll(() => methods).toContain('poll');
    const before = methods.length;

    await page.getByRole('button', { name: text('CloseScreen') }).click();
    await expect.poll(layerKinds).toEqual(['page']);
    // The sheet may still be sliding away, but the connection has already been ended.
    expect(methods.slice(before)).toEqual(['finish']);
    tapCard();
    await expect.poll(() => methods.slice(before)).toEqual(['finish', 'finish']);
    expect(layerKinds()).toEqual(['page']);
  });

  it('says when the card could not be read, closes a second later and offers to read again', async () => {
    let polls = 0;
    channelOf({
      invokeMethod: async (method) => {
        if (method === 'getNFCAvailability') return 'available';
        if (method === 'poll') {
          polls += 1;
          if (polls === 1) throw new PlatformChannelError('TIMEOUT', 'No tag');
          return new Promise(() => {});
        }
        return null;
      },
    });
    openReader();
    await expect.element(page.getByText(text('FailedToReadCard'))).toBeVisible();
    expect(layerKinds()).toEqual(['page', 'screenSheet']);
    await expect.poll(layerKinds).toEqual(['page', 'failureSheet']);
    await expect.element(page.getByText(text('HoldCardStillUntilRead'))).toBeVisible();

    await page.getByRole('button', { name: text('RetryPayment') }).click();
    await expect.poll(layerKinds).toEqual(['page', 'screenSheet']);
    await expect.element(page.getByText(text('HoldYourPhone'))).toBeVisible();
    await expect.poll(() => polls).toBe(2);
  });

  it.each([
    { sale: 'a one-time sale', recurring: false, offered: 1 },
    { sale: 'recurring prices, which need a card', recurring: true, offered: 0 },
  ])(
    'after a failed read of $sale, offers $offered payment link',
    async ({ recurring, offered }) => {
      channelOf({
        invokeMethod: async (method) => {
          if (method === 'getNFCAvailability') return 'available';
          if (method === 'poll') throw new PlatformChannelError('TIMEOUT', 'No tag');
          return null;
        },
      });
      DialogUtilities.showModalBottomSheetWithScreen(
        <NfcCardReader amount={12.5} currency="USD" accountId="acct_1" recurring={recurring} />,
      );
      await expect.poll(layerKinds).toEqual(['page', 'failureSheet']);
      await expect.element(page.getByRole('button', { name: text('RetryPayment') })).toBeVisible();
      expect(page.getByRole('button', { name: text('PayByQrCodeInstead') }).all()).toHaveLength(
        offered,
      );
    },
  );

  it('says so when NFC is off, and never polls', async () => {
    channelOf({ invokeMethod: async () => 'disabled' });
    openReader();
    await expect.element(page.getByText(text('NFCNotAvailable'))).toBeVisible();
    expect(methods).not.toContain('poll');
  });
});
