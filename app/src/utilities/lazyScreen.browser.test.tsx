import { beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { layerKinds, renderInApp, resetToHome, setUpHostTests, text } from '../testing/harness';
import { DialogUtilities } from './DialogUtilities';
import { lazyScreen } from './lazyScreen';

setUpHostTests({ eachTest: false });
beforeEach(async () => {
  vi.restoreAllMocks();
  // The app's page cannot be read: a failed chunk is never taken for a replaced build here.
  vi.spyOn(window, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'));
  await resetToHome();
});

const chunkFailure = () =>
  Promise.reject(new TypeError('Failed to fetch dynamically imported module: /assets/Probe.js'));

/** A lazy screen whose chunk fails `failures` times, then arrives. */
function probeScreen(failures: number) {
  const load = vi.fn(async () => {
    if (load.mock.calls.length <= failures) return chunkFailure();
    return function Probe({ word }: { word: string }) {
      return <p>Probe screen: {word}</p>;
    };
  });
  return { Screen: lazyScreen('Probe', load), load };
}

const failed = () => page.getByRole('alert');

describe('a screen whose chunk cannot be had', () => {
  it('is asked for once more, then shows the failure in its own sheet; "Try again" draws it', async () => {
    const { Screen, load } = probeScreen(2);
    DialogUtilities.showModalBottomSheetWithScreen(<Screen word="ready" />);

    await expect.element(failed()).toHaveTextContent(text('ScreenLoadFailedTitle'));
    expect(load).toHaveBeenCalledTimes(2);
    expect(layerKinds()).toEqual(['page', 'screenSheet']);
    // The sheet is named after the failure, as a dialog is after its title.
    await expect
      .element(page.getByRole('dialog', { name: text('ScreenLoadFailedTitle') }))
      .toBeVisible();

    await page.getByRole('button', { name: text('RetryPayment') }).click();
    await expect.element(page.getByText('Probe screen: ready')).toBeVisible();
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('while offline is not asked for again, and is drawn by itself once the device is back', async () => {
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const { Screen, load } = probeScreen(1);
    DialogUtilities.showModalBottomSheetWithScreen(<Screen word="back" />);
    await expect.element(failed()).toBeVisible();
    expect(load).toHaveBeenCalledOnce();

    online.mockReturnValue(true);
    window.dispatchEvent(new Event('online'));
    await expect.element(page.getByText('Probe screen: back')).toBeVisible();
  });

  it('closes its own layer only, and the screen below goes on', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const { Screen } = probeScreen(1);
    DialogUtilities.showModalBottomSheetWithScreen(<p>Below</p>);
    DialogUtilities.showModalBottomSheetWithScreen(<Screen word="never" />);
    await expect.element(failed()).toBeVisible();

    await page.getByRole('button', { name: text('CloseScreen') }).click();
    await expect.poll(layerKinds).toEqual(['page', 'screenSheet']);
    await expect.element(page.getByText('Below')).toBeVisible();
  });

  it('on the bottom page, such as a home tab, offers no way to close', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const { Screen } = probeScreen(1);
    const { container } = renderInApp(<Screen word="tab" />);
    await expect.element(failed()).toBeVisible();
    expect(container.querySelectorAll('ion-button')).toHaveLength(1);
  });
});
