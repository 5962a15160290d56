import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { config } from '../../../config';
import { AccountStore } from '../../../data/AccountStore';
import { StripeTerminalDataProvider } from '../../../data/StripeTerminalDataProvider';
import {
  PlatformChannelError,
  terminalChannel,
  type TerminalMethod,
} from '../../../platform/terminalChannel';
import {
  layerKinds,
  mountNavigationHost,
  resetToHome,
  setUpApp,
  text,
} from '../../../testing/harness';
import { captureLog } from '../../../utilities/log';
import { layerStore } from '../../../utilities/layerStore';
import { readerDocsPath, TerminalsScreen } from './TerminalsScreen';

function WebPageAddress({ url }: { url: string }) {
  return <p data-testid="web-page">{url}</p>;
}

const chipper = { deviceType: 'chipper2X', seriaNumber: 'CHB-001' };
const wisepos = { deviceType: 'wisePosE', seriaNumber: 'WSC-002' };
const listOf = (...devices: object[]) => JSON.stringify({ devices });

type Native = Partial<Record<TerminalMethod, () => Promise<unknown>>>;
let calls: TerminalMethod[];

/** The reader's native side: each method answers as given; a missing one answers nothing. */
function nativeSide(native: Native) {
  calls = [];
  StripeTerminalDataProvider.channel = {
    invokeMethod: async (method) => {
      calls.push(method);
      return (native[method] ?? (async () => listOf()))();
    },
  };
}

let unmount: () => void;
let log: ReturnType<typeof captureLog>;

beforeAll(async () => {
  await setUpApp({ animated: false });
  vi.spyOn(AccountStore, 'getCurrentSessionToken').mockResolvedValue('tok');
  unmount = await mountNavigationHost({ webPage: WebPageAddress });
});

afterAll(() => unmount());

afterEach(async () => {
  log?.restore();
  await resetToHome({ includeHidden: true });
  StripeTerminalDataProvider.channel = terminalChannel;
});

async function openReaders(native: Native) {
  nativeSide(native);
  log = captureLog();
  layerStore.push('page', <TerminalsScreen accountId="acct_1" />);
  await expect.poll(() => calls).toContain('getConnectDevices');
}

const rows = () => [...document.querySelectorAll('.terminals-screen__row')];
const rowTexts = () => rows().map((row) => row.querySelector('ion-label')?.textContent);
/** Each row's button: "check" for a connected reader, "plus" otherwise. */
const connectButtons = () =>
  [...document.querySelectorAll('.terminals-screen__connect')].map((button) =>
    button.getAttribute('data-connected') === 'true' ? 'check' : 'plus',
  );

async function discover() {
  await page.getByRole('button', { name: text('SearchReaders') }).click();
  await expect.poll(layerKinds).toEqual(['page', 'page']);
}

const slidingRow = (index: number) =>
  document.querySelectorAll<HTMLIonItemSlidingElement>('ion-item-sliding')[index]!;

/**
 * Swipes a row all the way from its end towards its start: it opens over its red background, and
 * its options report the completed swipe, as Ionic does when a finger lets go past the action.
 */
async function swipe(index: number) {
  const sliding = slidingRow(index);
  // The row opens once Ionic has set it up.
  await expect
    .poll(async () => {
      await sliding.open('end');
      return sliding.getOpenAmount();
    })
    .toBeGreaterThan(0);
  sliding
    .querySelector('ion-item-options')!
    .dispatchEvent(new CustomEvent('ionSwipe', { bubbles: true, detail: { side: 'end' } }));
}

describe('TerminalsScreen', () => {
  it('first shows the readers already connected', async () => {
    await openReaders({
      getConnectDevices: async () => listOf({ ...chipper, isConnected: true }),
    });
    await expect.poll(rowTexts).toEqual(['chipper2XCHB-001']);
    expect(connectButtons()).toEqual(['check']);
    await expect.element(page.getByRole('button', { name: text('ReaderConnected') })).toBeVisible();
  });

  it('replaces the list with what a discovery finds, and empties it when nothing is near', async () => {
    let found = listOf(chipper, wisepos);
    await openReaders({
      getConnectDevices: async () => listOf({ ...chipper, isConnected: true }),
      performDiscovery: async () => found,
    });
    await expect.poll(rowTexts).toHaveLength(1);
    await discover();
    await expect.poll(rowTexts).toEqual(['chipper2XCHB-001', 'wisePosEWSC-002']);
    expect(log.lines).toContain('TerminalsScreen: Refresh feed! 2');

    found = listOf();
    await discover();
    await expect.poll(rowTexts).toEqual([]);
    await expect.element(page.getByText(text('NoReadersFound'))).toBeVisible();
  });

  it('shows the native message of a failed discovery under an empty title', async () => {
    await openReaders({
      performDiscovery: () => Promise.reject(new PlatformChannelError('BT', 'Bluetooth is off')),
    });
    await page.getByRole('button', { name: text('SearchReaders') }).click();
    await expect.element(page.getByText('Bluetooth is off')).toBeVisible();
    expect(document.querySelector('.result-sheet h2')?.textContent).toBe('');
    expect(log.lines).toContain("Failed to get discover divices: 'Bluetooth is off'.");
    await page.getByRole('button', { name: text('RetryPayment') }).click();
    await expect.poll(layerKinds).toEqual(['page', 'page']);
  });

  it('connects a reader: its button turns into a check mark, the others stay', async () => {
    await openReaders({
      performDiscovery: async () => listOf(chipper, wisepos),
      connectReader: async () => 'connected',
    });
    await discover();
    await page
      .getByRole('button', { name: text('ConnectReader') })
      .first()
      .click();
    await expect.poll(connectButtons).toEqual(['check', 'plus']);
    expect(layerKinds()).toEqual(['page', 'page']);
  });

  it('shows exactly the native message of a failed connect, and keeps the row', async () => {
    await openReaders({
      performDiscovery: async () => listOf(chipper),
      connectReader: () =>
        Promise.reject(new PlatformChannelError('PAIR', 'Reader battery too low')),
    });
    await discover();
    await page.getByRole('button', { name: text('ConnectReader') }).click();
    await expect
      .poll(() => document.querySelector('.result-sheet p')?.textContent)
      .toBe('Reader battery too low');
    expect(log.lines).toContain("Failed to connect device 'CHB-001': 'Reader battery too low'.");
    await page.getByRole('button', { name: text('RetryPayment') }).click();
    await expect.poll(layerKinds).toEqual(['page', 'page']);
    expect(connectButtons()).toEqual(['plus']);
  });

  it.each([
    ['a connected reader goes once the reader lets go', true, true, ['CHB-001'], 1],
    [
      'a connected reader the native side keeps slides back',
      true,
      false,
      ['CHB-001', 'WSC-002'],
      1,
    ],
    [
      'a reader never connected slides back, without a call',
      false,
      true,
      ['CHB-001', 'WSC-002'],
      0,
    ],
  ])('swiping: %s', async (_case, connected, answer, serialsLeft, disconnectCalls) => {
    await openReaders({
      getConnectDevices: async () => listOf(chipper, { ...wisepos, isConnected: connected }),
      disconnectReader: async () => answer,
    });
    await expect.poll(rowTexts).toHaveLength(2);
    await swipe(1);
    await expect
      .poll(() => rows().map((row) => row.querySelector('p')?.textContent))
      .toEqual(serialsLeft);
    expect(calls.filter((method) => method === 'disconnectReader')).toHaveLength(disconnectCalls);
    // A row that stays has slid back.
    if (serialsLeft.length === 2) await expect.poll(() => slidingRow(1).getOpenAmount()).toBe(0);
  });

  it('opens the reader documentation from the title', async () => {
    await openReaders({});
    await page.getByRole('button', { name: /Only support BBPOS CHIPPER™ 2X BT in U\.S\./ }).click();
    await expect
      .element(page.getByTestId('web-page'))
      .toHaveTextContent(config.readerDocsBase + readerDocsPath);
  });
});
