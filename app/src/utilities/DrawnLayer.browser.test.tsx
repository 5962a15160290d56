import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DialogUtilities } from './DialogUtilities';
import { layerStore } from './layerStore';
import { showProgressDialog } from './progressDialog';
import { resetToHome, setUpHostTests } from '../testing/harness';

// With Ionic's animations on: layers opened in a row are then still opening while the next one
// arrives, which is when their focus handling used to fight.
const settle = { timeout: 8000 };

setUpHostTests({ host: { webPage: ({ url }) => <p>{url}</p> }, eachTest: false });

const thrown: unknown[] = [];
const recordThrown = (event: ErrorEvent) => thrown.push(event.error ?? event.message);
let consoleError: ReturnType<typeof vi.spyOn>;
// Two layers pulling the focus back and forth overflow the stack; deep in it even an error
// listener cannot run, so the moves themselves are counted too.
let focusMoves = 0;
document.addEventListener('focus', () => focusMoves++, true);

beforeEach(async () => {
  await resetToHome({ includeHidden: true, ...settle });
  thrown.length = 0;
  focusMoves = 0;
  window.addEventListener('error', recordThrown);
  consoleError = vi.spyOn(console, 'error');
});

afterEach(() => {
  window.removeEventListener('error', recordThrown);
  consoleError.mockRestore();
});

/** Opens one layer that shows `mark`, so its modal can be found by what it shows. */
const openers = {
  failureSheet: (mark: string) => {
    void DialogUtilities.showModalBottomWhenOperationFailed(mark, 'Card declined');
  },
  successSheet: (mark: string) => {
    void DialogUtilities.showModalBottomWhenOperationSucceeded('12.50 USD', mark);
  },
  screenSheet: (mark: string) => DialogUtilities.showModalBottomSheetWithScreen(<p>{mark}</p>),
  webPageSheet: (mark: string) => DialogUtilities.showModalBottomSheetWithWebView(mark),
  progress: (mark: string) => {
    showProgressDialog(mark);
  },
  page: (mark: string) => layerStore.push('page', <p>{mark}</p>),
};
type Opened = keyof typeof openers;

function modalShowing(mark: string): HTMLIonModalElement | undefined {
  return [...document.querySelectorAll('ion-modal')].find((modal) =>
    modal.textContent?.includes(mark),
  );
}

const opening = new WeakSet<EventTarget>();
const presented = new WeakSet<EventTarget>();
document.addEventListener('ionModalWillPresent', (event) => opening.add(event.target!));
document.addEventListener('ionModalDidPresent', (event) => presented.add(event.target!));
/** Whether the element with focus is the modal itself (its dialog, in its shadow root) or in it. */
function holdsFocus(modal: HTMLIonModalElement | undefined): boolean {
  const active = document.activeElement;
  return modal !== undefined && active !== null && (active === modal || modal.contains(active));
}

/** Opens each layer as soon as the one before it has started to open, its animation under way. */
async function openInARow(kinds: Opened[]): Promise<string[]> {
  const marks = kinds.map((kind, index) => `layer ${index + 1} (${kind})`);
  for (const [index, kind] of kinds.entries()) {
    if (index > 0) {
      await expect.poll(() => opening.has(modalShowing(marks[index - 1])!), settle).toBe(true);
    }
    openers[kind](marks[index]);
  }
  await expect
    .poll(() => marks.every((mark) => presented.has(modalShowing(mark)!)), settle)
    .toBe(true);
  return marks;
}

describe('layers opened in a row', () => {
  it.each<[string, Opened[]]>([
    ['two result sheets', ['failureSheet', 'successSheet']],
    ['three result sheets', ['successSheet', 'failureSheet', 'successSheet']],
    ['a failure sheet over the progress overlay', ['progress', 'failureSheet']],
    ['the progress overlay over a sheet', ['screenSheet', 'progress']],
    ['a result sheet over a web-page sheet over a page', ['page', 'webPageSheet', 'successSheet']],
    ['a sheet, the progress overlay and a sheet', ['screenSheet', 'progress', 'failureSheet']],
  ])('%s: nothing thrown as they open and close, the focus in the top one', async (_, kinds) => {
    const marks = await openInARow(kinds);
    await expect.poll(() => holdsFocus(modalShowing(marks.at(-1)!)), settle).toBe(true);
    // Each layer takes the focus as it opens, and the top one takes it from those below.
    expect(focusMoves).toBeLessThanOrEqual(2 * kinds.length);
    for (let top = marks.length - 1; top > 0; top--) {
      layerStore.pop();
      await expect.poll(() => modalShowing(marks[top]), settle).toBeUndefined();
    }
    expect(thrown).toEqual([]);
    expect(consoleError).not.toHaveBeenCalled();
  });

  it('a result sheet in place of another above a sheet: nothing thrown, the focus in the new one', async () => {
    openers.screenSheet('below');
    await expect.poll(() => holdsFocus(modalShowing('below')), settle).toBe(true);
    openers.failureSheet('first outcome');
    await expect.poll(() => holdsFocus(modalShowing('first outcome')), settle).toBe(true);
    focusMoves = 0;
    // As the first outcome closes, Ionic gives the focus back to the sheet below, while the new
    // one is still opening above it.
    layerStore.pop();
    openers.successSheet('second outcome');
    await expect.poll(() => modalShowing('first outcome'), settle).toBeUndefined();
    await expect.poll(() => presented.has(modalShowing('second outcome')!), settle).toBe(true);
    await expect.poll(() => holdsFocus(modalShowing('second outcome')), settle).toBe(true);
    expect(focusMoves).toBeLessThanOrEqual(4);
    expect(thrown).toEqual([]);
    expect(consoleError).not.toHaveBeenCalled();
  });
});
