import { expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { config } from '../config';
import { deepLinkStream } from '../platform/deepLinkStream';
import { connectResultLink } from '../utilities/deepLinks';
import { DialogUtilities } from '../utilities/DialogUtilities';
import { captureLog } from '../utilities/log';
import { NavigationUtilities } from '../utilities/NavigationUtilities';
import { layerKinds, setUpHostTests } from '../testing/harness';
import { LoginScreen } from './LoginScreen';

setUpHostTests({ host: { strict: true }, eachTest: false });

function frameAddresses(): string[] {
  return [...document.querySelectorAll('iframe')].map((frame) => frame.src);
}

it('opens the authorization page with a fresh state on every Connect press', async () => {
  DialogUtilities.showModalBottomSheetWithScreen(<LoginScreen />);
  const connect = page.getByRole('button', { name: 'Connect with Stripe' });
  await connect.click();
  await vi.waitFor(() => expect(frameAddresses()).toHaveLength(1));
  const [first] = frameAddresses();
  NavigationUtilities.navigateToPop();
  await vi.waitFor(() => expect(frameAddresses()).toHaveLength(0));
  await connect.click();
  await vi.waitFor(() => expect(frameAddresses()).toHaveLength(1));
  const [second] = frameAddresses();
  NavigationUtilities.navigateToHomeScreen();

  const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
  const [firstState, secondState] = [first, second].map((address) =>
    new URL(address).searchParams.get('state'),
  );
  expect(firstState).toMatch(uuid);
  expect(secondState).toMatch(uuid);
  expect(secondState).not.toBe(firstState);
  expect(second.startsWith(config.connectAuthorizePage + '?client_id=')).toBe(true);
  await vi.waitFor(() => expect(document.querySelector('ion-modal')).toBeNull());
});

it('listens to links only while it is open', async () => {
  const log = captureLog();
  const link = `${connectResultLink}?state=other`;
  DialogUtilities.showModalBottomSheetWithScreen(<LoginScreen />);
  await expect.element(page.getByRole('button', { name: 'Connect with Stripe' })).toBeVisible();

  deepLinkStream.deliver(link);
  await vi.waitFor(() => expect(log.lines).toContain('got link: ' + connectResultLink));
  await expect.element(page.getByText('Please try again.')).toBeVisible();

  NavigationUtilities.navigateToHomeScreen();
  await vi.waitFor(() => expect(document.querySelector('ion-modal')).toBeNull());
  log.lines.length = 0;
  // A listener opened now hears the link after any listener opened before it would have.
  const heardByProbe = new Promise<void>((resolve, reject) => {
    const stop = deepLinkStream.listen(() => {
      stop();
      resolve();
    }, reject);
  });
  deepLinkStream.deliver(link);
  await heardByProbe;
  log.restore();
  expect(log.lines).toEqual([]);
});

it.each([
  // Deny on the authorization page: the backend's link says "failed".
  ['a refusal, then "Try again": the page opens afresh', 'failed', 'tryAgain'],
  // The page of an earlier press completed: its state is not the latest.
  ['an earlier press’s page, then closed beside: the sign-in screen', 'earlier', 'beside'],
] as const)('%s', async (_name, linkState, close) => {
  DialogUtilities.showModalBottomSheetWithScreen(<LoginScreen />);
  await page.getByRole('button', { name: 'Connect with Stripe' }).click();
  await vi.waitFor(() => expect(frameAddresses()).toHaveLength(1));
  const [opened] = frameAddresses();
  const state = linkState === 'failed' ? 'failed' : crypto.randomUUID();

  deepLinkStream.deliver(`${connectResultLink}?state=${state}&accountid=acct_1#token=t`);
  // The Connect page, ended on the app's link, is closed under the failure.
  await vi.waitFor(() => expect(layerKinds()).toEqual(['page', 'screenSheet', 'failureSheet']));
  await expect.element(page.getByText('Please try again.')).toBeVisible();
  await vi.waitFor(() => expect(frameAddresses()).toHaveLength(0));

  if (close === 'tryAgain') {
    await page.getByRole('button', { name: 'Try again' }).click();
    await vi.waitFor(() => expect(frameAddresses()).toHaveLength(1));
    expect(layerKinds()).toEqual(['page', 'screenSheet', 'webPageSheet']);
    const [again] = frameAddresses();
    expect(new URL(again).searchParams.get('state')).not.toBe(
      new URL(opened).searchParams.get('state'),
    );
  } else {
    const sheets = document.querySelectorAll<HTMLIonModalElement>(
      '[data-layer-kind="failureSheet"]',
    );
    await sheets[sheets.length - 1].dismiss(undefined, 'backdrop');
    await vi.waitFor(() => expect(layerKinds()).toEqual(['page', 'screenSheet']));
    await expect.element(page.getByRole('button', { name: 'Connect with Stripe' })).toBeVisible();
    expect(frameAddresses()).toEqual([]);
  }
  NavigationUtilities.navigateToHomeScreen();
  await vi.waitFor(() => expect(document.querySelector('ion-modal')).toBeNull());
});
