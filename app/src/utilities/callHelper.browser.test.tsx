import { beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import en from '../assets/translations/en.json';
import { NoAnswerError } from '../data/NoAnswerError';
import { OutcomeUnknownError } from '../data/OutcomeUnknownError';
import { PaymentApiError } from '../data/PaymentApiError';
import { layerKinds, resetToHome, setUpHostTests } from '../testing/harness';
import { runCall, showSaleSucceeded, type RunCallOptions } from './callHelper';
import { layerStore } from './layerStore';

vi.mock('../config', async (importOriginal) => {
  const { config } = await importOriginal<typeof import('../config')>();
  return { config: { ...config, callTimeoutMs: 300 } };
});

const settle = { timeout: 5000 };

setUpHostTests({ app: { animated: false }, eachTest: false });
beforeEach(async () => {
  await resetToHome({ includeHidden: true, ...settle });
  layerStore.push('page', <p>Sale screen</p>);
});

const fullyPresented = new WeakSet<EventTarget>();
document.addEventListener('ionModalDidPresent', (event) => fullyPresented.add(event.target!));

/** The result sheet on top once it can be tapped, with the outcome it reports. */
async function sheet(): Promise<{ modal: HTMLIonModalElement; outcome: string; text: string }> {
  const find = () =>
    [...document.querySelectorAll<HTMLIonModalElement>('ion-modal.layer-sheet')].find(
      (modal) => fullyPresented.has(modal) && modal.querySelector('[data-outcome]') !== null,
    );
  await expect.poll(() => find() !== undefined, settle).toBe(true);
  const modal = find()!;
  const column = modal.querySelector('[data-outcome]')!;
  return {
    modal,
    outcome: column.getAttribute('data-outcome')!,
    text: [...column.querySelectorAll('h2, p')].map((node) => node.textContent).join(' | '),
  };
}

async function tapBeside(modal: HTMLIonModalElement): Promise<void> {
  const backdrop = modal.shadowRoot!.querySelector('ion-backdrop')!;
  await userEvent.click(backdrop, { position: { x: 195, y: 30 } });
}

async function pressButton(modal: HTMLIonModalElement, name: string): Promise<void> {
  const button = [...modal.querySelectorAll('ion-button')].find((b) => b.textContent === name)!;
  await userEvent.click(button);
}

const failing =
  (error: Error) =>
  (options: Partial<RunCallOptions<string>> = {}): RunCallOptions<string> => ({
    call: () => Promise.reject(error),
    failureTitle: 'Refund failed',
    failureMessage: 'The refund could not be made.',
    ...options,
  });

describe('runCall', () => {
  it('starts the call before the overlay, keeps the overlay up through the call and the success step, then takes it down', async () => {
    const seen: string[][] = [];
    const result = await runCall({
      call: async ({ idempotencyKey }) => {
        // Its first request leaves here, before anything is pushed or drawn.
        seen.push(layerKinds());
        await new Promise((resolve) => setTimeout(resolve, 20));
        seen.push(layerKinds());
        return idempotencyKey;
      },
      onSuccess: () => void seen.push(layerKinds()),
      failureTitle: 'Failed',
      failureMessage: 'Failed',
    });
    expect(result).toEqual({
      outcome: 'succeeded',
      value: result.idempotencyKey,
      idempotencyKey: expect.stringMatching(/^[0-9a-f-]{36}$/),
    });
    expect(seen).toEqual([
      ['page', 'page'],
      ['page', 'page', 'progress'],
      ['page', 'page', 'progress'],
    ]);
    expect(layerKinds()).toEqual(['page', 'page']);
  });

  it.each([
    [
      'a refusal shows the service’s words',
      failing(new PaymentApiError('The charge is already refunded.'))(),
      'failure',
      'Refund failed | The charge is already refunded.',
      'refused',
    ],
    [
      'a refusal with a code the app has words for shows them',
      failing(
        new PaymentApiError('Your card was declined.', {
          code: 'card_declined',
          declineCode: 'insufficient_funds',
        }),
      )(),
      'failure',
      `Refund failed | ${en.DeclineInsufficientFunds}`,
      'refused',
    ],
    [
      'any other failure shows the fixed text',
      failing(new Error('boom'))(),
      'failure',
      'Refund failed | The refund could not be made.',
      'refused',
    ],
    // A call that moves no money has its own failure sheet for a lost connection or a gateway's
    // 502/503/504, keyed for safety or not.
    [
      'no answer to a call that moves no money: its own failure',
      failing(new NoAnswerError('502'))(),
      'failure',
      'Refund failed | The refund could not be made.',
      'unanswered',
    ],
    [
      'no answer to a call keyed only for safety: its own failure sheet, the key kept for a repeat',
      failing(new NoAnswerError('502'))({ safetyKey: 'key-1' }),
      'failure',
      'Refund failed | The refund could not be made.',
      'unknown',
    ],
    [
      'no answer to a money call: the outcome is being checked, never failed',
      failing(new NoAnswerError('offline'))({ idempotencyKey: 'key-1' }),
      'unknown',
      `Checking the outcome | ${en.OutcomeBeingCheckedMessage}`,
      'unknown',
    ],
    [
      'a call that could not learn its outcome: being checked',
      failing(new OutcomeUnknownError('lost'))({ idempotencyKey: 'key-1', checksOutcome: true }),
      'unknown',
      `Checking the outcome | ${en.OutcomeBeingCheckedMessage}`,
      'unknown',
    ],
    [
      'a call that reads its outcome itself: no answer came before any money moved',
      failing(new NoAnswerError('offline'))({ idempotencyKey: 'key-1', checksOutcome: true }),
      'noAnswer',
      `Connection problem | ${en.NoAnswerMessage}`,
      'unanswered',
    ],
  ])('%s', async (_name, options, sheetOutcome, text, outcome) => {
    const result = runCall(options);
    const shown = await sheet();
    expect([shown.outcome, shown.text]).toEqual([sheetOutcome, text]);
    expect(layerKinds()).toEqual(['page', 'page', 'progress', 'failureSheet']);
    await tapBeside(shown.modal);
    await expect(result).resolves.toEqual({
      outcome,
      idempotencyKey: options.idempotencyKey ?? options.safetyKey ?? expect.any(String),
    });
    expect(layerKinds()).toEqual(['page', 'page']);
  });

  it.each([
    ['Try again', true],
    ['Check again', false],
  ])('"%s" repeats the money call with the same key', async (button, checksOutcome) => {
    const keys: string[] = [];
    const result = runCall({
      call: async ({ idempotencyKey: key }) => {
        keys.push(key);
        if (keys.length === 1) throw new NoAnswerError('offline');
        return 'paid';
      },
      failureTitle: 'Failed',
      failureMessage: 'Failed',
      idempotencyKey: 'key-1',
      checksOutcome,
    });
    await pressButton((await sheet()).modal, button);
    await expect(result).resolves.toMatchObject({ outcome: 'succeeded', value: 'paid' });
    expect(keys).toEqual(['key-1', 'key-1']);
    expect(layerKinds()).toEqual(['page', 'page']);
  });

  it('sends nothing while the device is offline, says so at once, and calls once it is back', async () => {
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const keys: string[] = [];
    try {
      const result = runCall({
        call: async ({ idempotencyKey }) => {
          keys.push(idempotencyKey);
          return 'paid';
        },
        failureTitle: 'Failed',
        failureMessage: 'Failed',
        idempotencyKey: 'key-1',
      });
      const shown = await sheet();
      expect(shown).toMatchObject({
        outcome: 'noAnswer',
        text: expect.stringContaining(en.OfflineTitle),
      });
      expect(keys).toEqual([]);
      online.mockReturnValue(true);
      await pressButton(shown.modal, en.RetryPayment);
      await expect(result).resolves.toMatchObject({ outcome: 'succeeded', value: 'paid' });
      expect(keys).toEqual(['key-1']);
    } finally {
      online.mockRestore();
    }
  });

  it('ends a call that never answers at the time-out, and tells the call to stop', async () => {
    let signal: AbortSignal | undefined;
    const result = runCall({
      call: (request) => {
        signal = request.signal;
        return new Promise<string>(() => {});
      },
      failureTitle: 'Failed',
      failureMessage: 'Failed',
    });
    const shown = await sheet();
    expect(shown.outcome).toBe('failure');
    expect(signal?.aborted).toBe(true);
    await tapBeside(shown.modal);
    await expect(result).resolves.toMatchObject({ outcome: 'unanswered' });
    expect(layerKinds()).toEqual(['page', 'page']);
  });

  it('lets a call that waits for the buyer run past the time-out', async () => {
    const result = runCall({
      call: () => new Promise<string>((resolve) => setTimeout(() => resolve('tapped'), 600)),
      failureTitle: 'Failed',
      failureMessage: 'Failed',
      waitsForBuyer: true,
    });
    await expect(result).resolves.toMatchObject({ outcome: 'succeeded', value: 'tapped' });
  });
});

describe('showSaleSucceeded', () => {
  it.each([
    ['its button', (modal: HTMLIonModalElement) => pressButton(modal, en.PaymentSucceededButton)],
    ['a tap beside it', tapBeside],
    ['a drag', (modal: HTMLIonModalElement) => modal.dismiss(undefined, 'gesture').then(() => {})],
  ])('closed by %s, ends the sale on a new home screen', async (_name, close) => {
    const before = layerStore.view().stack.layers[0].key;
    const done = showSaleSucceeded('$12.34 USD');
    await close((await sheet()).modal);
    await done;
    const { layers } = layerStore.view().stack;
    expect(layers.map((layer) => layer.kind)).toEqual(['page']);
    expect(layers[0].key).not.toBe(before);
  });
});
