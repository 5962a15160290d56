import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { urlLauncher } from '../platform/urlLauncher';
import { cancelLink, connectResultLink } from '../utilities/deepLinks';
import { DialogUtilities } from '../utilities/DialogUtilities';
import { captureLog } from '../utilities/log';
import { NavigationUtilities } from '../utilities/NavigationUtilities';
import { mountNavigationHost, setUpApp } from '../testing/harness';

// Any page of this origin: the test server's own.
const ownPage = `${window.location.origin}/?page=first`;

let unmount: () => void;
const launched: string[] = [];

beforeAll(async () => {
  await setUpApp();
  vi.spyOn(urlLauncher, 'launch').mockImplementation(async (url) => {
    launched.push(url);
  });
  // Strict mode, as the app runs: its trial unmount of every new screen is not a close.
  unmount = await mountNavigationHost({ strict: true });
});

/**
 * Closes the sheet and runs every timer its closing leaves behind, so whatever the close hands
 * over has been handed over when this resolves, however late the screen schedules it.
 */
async function closeAndSettle(close: () => unknown): Promise<void> {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  try {
    await close();
    await vi.waitFor(() => expect(document.querySelector('iframe')).toBeNull());
    await vi.runAllTimersAsync();
  } finally {
    vi.useRealTimers();
  }
}

afterEach(async () => {
  await closeAndSettle(() => NavigationUtilities.navigateToHomeScreen());
  launched.length = 0;
});

afterAll(() => unmount());

function frame(): HTMLIFrameElement | null {
  return document.querySelector<HTMLIFrameElement>('iframe.web-view-screen__frame');
}

async function openSheet(returnUrl?: string) {
  DialogUtilities.showModalBottomSheetWithWebView(ownPage, { returnUrl, webViewTitle: 'Page' });
  await vi.waitFor(() => expect(frame()).not.toBeNull());
}

const closeWays = {
  'its close key': () => page.getByRole('button', { name: 'close' }).click(),
  'a back step': () => NavigationUtilities.navigateToPop(),
  'a fresh home': () => NavigationUtilities.navigateToHomeScreen(),
};

// Every load in the frame is a page load of its own, which takes a while on a busy machine.
const frameLoad = { timeout: 5_000 };

describe('closing the web-page sheet', () => {
  it.each(Object.entries(closeWays))(
    'by %s hands the close address over once',
    async (_way, close) => {
      await openSheet(cancelLink);
      await closeAndSettle(close);
      expect(launched).toEqual([cancelLink]);
    },
  );

  it('without a close address hands nothing over', async () => {
    await openSheet();
    await closeAndSettle(() => NavigationUtilities.navigateToPop());
    expect(launched).toEqual([]);
  });

  it('only logs a close address the platform cannot open, without its query', async () => {
    const log = captureLog();
    await openSheet('ftp://files.example/receipt?secret=1');
    NavigationUtilities.navigateToPop();
    await vi.waitFor(
      () => expect(log.lines).toContain('Could not launch ftp://files.example/receipt'),
      frameLoad,
    );
    log.restore();
    expect(launched).toEqual([]);
  });
});

it('refuses to load a link of the app, hands it over and leaves the frame where it is', async () => {
  const log = captureLog();
  await openSheet();
  await vi.waitFor(() => expect(document.querySelector('ion-spinner')).toBeNull(), frameLoad);
  const link = `${connectResultLink}?state=s&accountid=acct_1#token=t`;
  let loads = 0;
  frame()!.addEventListener('load', () => (loads += 1));

  frame()!.contentWindow!.location.assign(link);

  await vi.waitFor(() => expect(launched).toEqual([link]), frameLoad);
  // The page before is not loaded again, and the entry left holds the link without its token.
  await new Promise((resolve) => setTimeout(resolve, 500));
  expect(loads).toBe(1);
  expect(frame()!.contentWindow!.location.href).toBe(link.split('#')[0]);
  log.restore();
  expect(log.lines).toContain(`blocking navigation to ${connectResultLink} (main frame: true)}`);
  expect(log.lines.join('\n')).not.toContain('token=t');
});

it('opens a page that refuses framing in a window of its own, closed with the sheet', async () => {
  const popup = {
    opener: window,
    location: { href: 'about:blank' },
    closed: false,
    close: vi.fn(),
  };
  const open = vi.spyOn(window, 'open').mockReturnValue(popup as unknown as Window);
  const livePage = 'https://connect.payments.example/oauth/authorize?state=s';

  DialogUtilities.showModalBottomSheetWithWebView(livePage, { webViewTitle: 'Connect' });
  await vi.waitFor(() => expect(popup.location.href).toBe(livePage));
  expect(popup.opener).toBeNull();
  expect(open).toHaveBeenCalledTimes(1);
  expect(frame()).toBeNull();

  NavigationUtilities.navigateToPop();
  await vi.waitFor(() => expect(popup.close).toHaveBeenCalledTimes(1), { timeout: 5000 });
  open.mockRestore();
});
