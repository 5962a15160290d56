import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { useState } from 'react';
import i18next from 'i18next';
import en from '../assets/translations/en.json';
import de from '../assets/translations/de.json';
import { DialogUtilities } from './DialogUtilities';
import { layerStore } from './layerStore';
import { NavigationUtilities } from './NavigationUtilities';
import { hideProgressDialog, showProgressDialog } from './progressDialog';
import { Strings } from './Strings';
import { useLayerName } from './layerTitle';
import { resetToHome, setUpHostTests } from '../testing/harness';

// A home screen with tabs of its own, to see whether a home is fresh or the old one kept.
function HomeWithTabs() {
  const [tab, setTab] = useState(0);
  return (
    <main data-testid="home">
      <p data-testid="home-tab">{tab}</p>
      <button type="button" onClick={() => setTab(3)}>
        Tab 3
      </button>
    </main>
  );
}

// The web-page sheet's own content is not under test here; a frame loading a page would only slow it.
function WebPageAddress({ url }: { url: string }) {
  return <p>{url}</p>;
}

const settle = { timeout: 5000 };

beforeAll(async () => {
  // Without animations: the test frame runs them at a crawl, and the end states are what count.
});
setUpHostTests({
  app: { animated: false },
  host: { home: () => <HomeWithTabs />, webPage: WebPageAddress },
  eachTest: false,
});

beforeEach(async () => {
  await resetToHome({ includeHidden: true, ...settle });
});

function layerKinds(): string[] {
  return layerStore.view().stack.layers.map((layer) => layer.kind);
}

// Ionic takes taps on a modal only once its opening animation has finished.
const fullyPresented = new WeakSet<EventTarget>();
document.addEventListener('ionModalDidPresent', (event) => fullyPresented.add(event.target!));

async function presented(selector: string): Promise<HTMLIonModalElement> {
  await expect
    .poll(
      () =>
        [...document.querySelectorAll(`ion-modal${selector}`)].some((modal) =>
          fullyPresented.has(modal),
        ),
      settle,
    )
    .toBe(true);
  return [...document.querySelectorAll<HTMLIonModalElement>(`ion-modal${selector}`)].find((modal) =>
    fullyPresented.has(modal),
  )!;
}

/** Ionic parks a modal's content faded and shifted until its opening animation moves it. */
function expectFullyShown(modal: HTMLIonModalElement): void {
  const wrapper = modal.shadowRoot!.querySelector('.modal-wrapper')!;
  const { opacity, transform } = getComputedStyle(wrapper);
  expect({ opacity, transform }).toEqual({ opacity: '1', transform: 'matrix(1, 0, 0, 1, 0, 0)' });
}

/** The role of the first dismissal that the modal starts from now on, whoever starts it. */
function firstDismissalRole(modal: HTMLIonModalElement): Promise<string | undefined> {
  return new Promise((resolve) =>
    modal.addEventListener(
      'ionModalWillDismiss',
      (event) => resolve((event as CustomEvent<{ role?: string }>).detail.role),
      { once: true },
    ),
  );
}

/** Pulls the sheet down with the pointer, from its top edge to the bottom of the screen. */
async function dragSheetDown(modal: HTMLIonModalElement): Promise<void> {
  const sheet = modal.shadowRoot!.querySelector('.modal-wrapper')!;
  await userEvent.dragAndDrop(sheet, document.body, {
    sourcePosition: { x: 195, y: 12 },
    targetPosition: { x: 195, y: 840 },
    steps: 12,
  });
}

async function tapBarrier(modal: HTMLIonModalElement): Promise<void> {
  const backdrop = modal.shadowRoot!.querySelector('ion-backdrop')!;
  // The sheet covers the lower 90 percent of the screen, so tap near the top.
  await userEvent.click(backdrop, { position: { x: 195, y: 30 } });
}

const sheetOpeners = {
  successSheet: () => DialogUtilities.showModalBottomWhenOperationSucceeded('12.50 USD', 'Paid'),
  failureSheet: () =>
    DialogUtilities.showModalBottomWhenOperationFailed('Declined', 'Card declined'),
  webPageSheet: () => DialogUtilities.showModalBottomSheetWithWebView('https://example.com/legal'),
  screenSheet: () => DialogUtilities.showModalBottomSheetWithScreen(<p>Receipt screen</p>),
};

describe('bottom sheets', () => {
  it.each([
    ['successSheet', true],
    ['failureSheet', true],
    ['webPageSheet', false],
    ['screenSheet', false],
  ] as const)('%s closes on a tap beside it: %s', async (kind, closes) => {
    const result = sheetOpeners[kind]();
    const modal = await presented(`[data-layer-kind="${kind}"]`);
    const firstRole = firstDismissalRole(modal);
    await tapBarrier(modal);
    if (closes) {
      await result;
      expect(layerKinds()).toEqual(['page']);
      await expect.poll(() => document.querySelectorAll('ion-modal').length, settle).toBe(0);
    } else {
      // Close it after the tap: had the tap started a dismissal, that one would come first.
      await modal.dismiss(undefined, 'after-tap');
      expect(await firstRole).toBe('after-tap');
    }
  });

  it.each(Object.keys(sheetOpeners) as (keyof typeof sheetOpeners)[])(
    '%s closes when dragged away, dropping exactly that layer',
    async (kind) => {
      layerStore.push('page', <p>Detail</p>);
      const result = sheetOpeners[kind]();
      const modal = await presented(`[data-layer-kind="${kind}"]`);
      const firstRole = firstDismissalRole(modal);
      await dragSheetDown(modal);
      expect(await firstRole).toBe('gesture');
      await result;
      expect(layerKinds()).toEqual(['page', 'page']);
    },
  );

  it('closing a success sheet by hand does not run its action', async () => {
    const completeAction = vi.fn();
    const result = DialogUtilities.showModalBottomWhenOperationSucceeded('', 'Refunded', {
      completeAction,
    });
    await tapBarrier(await presented('[data-layer-kind="successSheet"]'));
    await result;
    expect(completeAction).not.toHaveBeenCalled();
  });

  it('shows title above message, the main button, then the extra button', async () => {
    void DialogUtilities.showModalBottomWhenOperationSucceeded('12.50 USD', 'Payment done', {
      additionalButton: <button type="button">Email receipt</button>,
    });
    const modal = await presented('[data-layer-kind="successSheet"]');
    const texts = [...modal.querySelectorAll('h2, p, ion-button, button')].map((element) =>
      element.textContent?.trim(),
    );
    expect(texts).toEqual([
      'Payment done',
      '12.50 USD',
      en.PaymentSucceededButton,
      'Email receipt',
    ]);
  });

  it('success button without an action leaves one fresh home on its first tab', async () => {
    await userEvent.click(document.querySelector('[data-testid="home"] button')!);
    expect(document.querySelector('[data-testid="home-tab"]')!.textContent).toBe('3');
    layerStore.push('page', <p>Card screen</p>);
    showProgressDialog();
    const result = DialogUtilities.showModalBottomWhenOperationSucceeded('12.50 USD', 'Paid');
    const modal = await presented('[data-layer-kind="successSheet"]');
    await userEvent.click(modal.querySelector('ion-button')!);
    await result;
    hideProgressDialog();
    expect(layerKinds()).toEqual(['page']);
    await expect.poll(() => document.querySelectorAll('ion-modal').length, settle).toBe(0);
    expect(document.querySelectorAll('[data-testid="home"]')).toHaveLength(1);
    expect(document.querySelector('[data-testid="home-tab"]')!.textContent).toBe('0');
  });

  it('receipt: the action closes sheet and overlay, the final hide the receipt sheet', async () => {
    layerStore.push('page', <p>Payment detail</p>);
    DialogUtilities.showModalBottomSheetWithScreen(<p>Receipt screen</p>);
    showProgressDialog();
    const result = DialogUtilities.showModalBottomWhenOperationSucceeded('a@b.co', 'Sent', {
      completeAction: () => {
        NavigationUtilities.navigateToPop();
        NavigationUtilities.navigateToPop();
      },
    });
    await userEvent.click(
      (await presented('[data-layer-kind="successSheet"]')).querySelector('ion-button')!,
    );
    await result;
    expect(layerKinds()).toEqual(['page', 'page', 'screenSheet']);
    hideProgressDialog();
    expect(layerKinds()).toEqual(['page', 'page']);
    await expect.poll(() => document.querySelectorAll('ion-modal').length, settle).toBe(1);
    expect(document.querySelector('ion-modal.layer-page')!.textContent).toBe('Payment detail');
  });

  it('failure button closes only the failure sheet', async () => {
    layerStore.push('page', <p>Card screen</p>);
    const result = DialogUtilities.showModalBottomWhenOperationFailed('Declined', 'Card declined');
    const modal = await presented('[data-layer-kind="failureSheet"]');
    expect(modal.querySelector('ion-button')!.textContent).toBe(en.RetryPayment);
    await userEvent.click(modal.querySelector('ion-button')!);
    await result;
    expect(layerKinds()).toEqual(['page', 'page']);
  });
});

describe('stacked result sheets', () => {
  it.each([2, 3])('%i result sheets at once throw nothing and close one by one', async (count) => {
    const errors: unknown[] = [];
    const onError = (event: ErrorEvent) => errors.push(event.error ?? event.message);
    window.addEventListener('error', onError);
    try {
      for (let index = 0; index < count; index++) {
        if (index % 2 === 0) sheetOpeners.failureSheet();
        else sheetOpeners.successSheet();
      }
      await expect.poll(() => layerKinds().length, settle).toBe(count + 1);
      await presented('.layer-sheet');
      await expect
        .poll(() => document.querySelectorAll('ion-modal.layer-sheet').length)
        .toBe(count);
      for (let index = 0; index < count; index++) {
        await new Promise((resolve) => setTimeout(resolve, 300));
        NavigationUtilities.navigateToPop();
      }
      await expect.poll(() => layerKinds(), settle).toEqual(['page']);
      expect(errors).toEqual([]);
    } finally {
      window.removeEventListener('error', onError);
    }
  });
});

describe('pages', () => {
  it('keep the page below mounted with its state, and a pop on the last page does nothing', async () => {
    await userEvent.click(document.querySelector('[data-testid="home"] button')!);
    layerStore.push('page', <p>Detail page</p>);
    expectFullyShown(await presented('.layer-page'));
    NavigationUtilities.navigateToPop();
    NavigationUtilities.navigateToPop();
    await expect.poll(() => document.querySelectorAll('ion-modal').length, settle).toBe(0);
    expect(layerKinds()).toEqual(['page']);
    expect(document.querySelector('[data-testid="home-tab"]')!.textContent).toBe('3');
  });
});

describe('back key', () => {
  /** Fires Ionic's back-key event and runs the handler that registered with the highest priority. */
  function pressBackKey(): void {
    const handlers: [number, () => void][] = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: {
          register: (priority: number, handler: () => void) => handlers.push([priority, handler]),
        },
      }),
    );
    handlers.sort((a, b) => b[0] - a[0])[0]?.[1]();
  }

  it.each<[string, () => void, string[]]>([
    ['closes a page', () => layerStore.push('page', <p>Detail</p>), ['page']],
    [
      'closes a screen sheet',
      () => DialogUtilities.showModalBottomSheetWithScreen(<p>Receipt</p>),
      ['page'],
    ],
    ['leaves the progress overlay up', () => showProgressDialog(), ['page', 'progress']],
    ['leaves the last page alone', () => {}, ['page']],
  ])('%s', (_, open, expected) => {
    open();
    pressBackKey();
    expect(layerKinds()).toEqual(expected);
  });
});

describe('progress overlay', () => {
  it('shows the message above the spinner and ignores taps', async () => {
    showProgressDialog('Present the card');
    const modal = await presented('.layer-progress');
    expectFullyShown(modal);
    const message = modal.querySelector('.progress-overlay__message')!;
    const spinner = modal.querySelector('ion-spinner')!;
    expect(message.textContent).toBe('Present the card');
    expect(message.getBoundingClientRect().bottom).toBeLessThanOrEqual(
      spinner.getBoundingClientRect().top,
    );
    const firstRole = firstDismissalRole(modal);
    await userEvent.click(modal.querySelector('.progress-overlay')!, {
      position: { x: 20, y: 20 },
    });
    expect(layerKinds()).toEqual(['page', 'progress']);
    // Had the tap started a dismissal, its role would come before the one of hiding it.
    void modal.dismiss(undefined, 'hidden');
    expect(await firstRole).toBe('hidden');
    await expect.poll(layerKinds, settle).toEqual(['page']);
    await expect.poll(() => document.querySelectorAll('ion-modal').length, settle).toBe(0);
  });

  it('shown and hidden at once leaves nothing on the screen', async () => {
    showProgressDialog();
    hideProgressDialog();
    expect(layerKinds()).toEqual(['page']);
    await expect.poll(() => document.querySelectorAll('ion-modal').length, settle).toBe(0);
  });

  it('shows the spinner alone without a message', async () => {
    showProgressDialog();
    const modal = await presented('.layer-progress');
    expect(modal.querySelector('ion-spinner')).not.toBeNull();
    expect(modal.querySelector('.progress-overlay__message')).toBeNull();
  });
});

describe('texts', () => {
  // Reads its texts through Strings alone, without subscribing to the language itself.
  function NextLabel() {
    const [presses, setPresses] = useState(0);
    return (
      <button type="button" data-testid="next" onClick={() => setPresses(presses + 1)}>
        {Strings.instance.kNextButton} {presses}
      </button>
    );
  }

  it('a language change redraws every screen on show in place, keeping its state', async () => {
    layerStore.push('page', <NextLabel />);
    const label = () => document.querySelector('[data-testid="next"]')?.textContent;
    await expect.poll(label, settle).toBe(`${en.Common_NextButton} 0`);
    (document.querySelector('[data-testid="next"]') as HTMLElement).click();
    await expect.poll(label, settle).toBe(`${en.Common_NextButton} 1`);
    await i18next.changeLanguage('de');
    try {
      await expect.poll(label, settle).toBe(`${de.Common_NextButton} 1`);
    } finally {
      await i18next.changeLanguage('en');
    }
  });

  it('names each dialog after its screen, in the language in use, and the page after it', async () => {
    function TitledPage() {
      useLayerName(Strings.instance.kSettings);
      return <h1>{Strings.instance.kSettings}</h1>;
    }
    const dialogName = (modal: HTMLIonModalElement) =>
      modal.shadowRoot!.querySelector('[role="dialog"]')!.getAttribute('aria-label');
    layerStore.push('page', <TitledPage />);
    const page = await presented('.layer-page');
    await expect.poll(() => dialogName(page), settle).toBe(en.Settings);
    sheetOpeners.failureSheet();
    await expect
      .poll(async () => dialogName(await presented('.layer-sheet')), settle)
      .toBe('Declined');
    showProgressDialog();
    await expect
      .poll(async () => dialogName(await presented('.layer-progress')), settle)
      .toBe(en.PleaseWait);
    hideProgressDialog();
    expect(document.documentElement.lang).toBe('en');
    await i18next.changeLanguage('de');
    try {
      await expect.poll(() => dialogName(page), settle).toBe(de.Settings);
      expect(document.documentElement.lang).toBe('de');
    } finally {
      await i18next.changeLanguage('en');
    }
  });
});
