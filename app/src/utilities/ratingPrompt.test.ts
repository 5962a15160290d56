import { describe, expect, it, vi } from 'vitest';
import type { PreferenceStore } from '../platform/preferenceStore';
import type { AppRating, RatingAnswer } from '../platform/appRating';
import { amountScreenRatingSettings, RatingPrompt, startRatingPrompt } from './ratingPrompt';

const day = 24 * 60 * 60 * 1000;

function memoryStore(): PreferenceStore & { values: Map<string, string> } {
  const values = new Map<string, string>();
  return {
    values,
    getString: async (key) => values.get(key) ?? null,
    setString: async (key, value) => (values.set(key, value), true),
    remove: async (key) => values.delete(key) || true,
  };
}

function setup(answer: RatingAnswer = { kind: 'later' }) {
  const store = memoryStore();
  let now = Date.UTC(2026, 0, 1);
  const prompt = new RatingPrompt(amountScreenRatingSettings, store, () => now);
  const rating = {
    askForRating: vi.fn<AppRating['askForRating']>(async () => answer),
    openStorePage: vi.fn<AppRating['openStorePage']>(async () => {}),
  };
  return {
    store,
    rating,
    advance: (days: number) => (now += days * day),
    /** Starts the prompt the given number of times, returning how often it asked. */
    async start(times: number) {
      const before = rating.askForRating.mock.calls.length;
      for (let i = 0; i < times; i++) await startRatingPrompt(prompt, rating, 'Rate us');
      return rating.askForRating.mock.calls.length - before;
    },
  };
}

describe('rating prompt conditions', () => {
  it.each([
    ['nine starts over a week', 9, 7, 0],
    ['ten starts within six days', 10, 6, 0],
    ['ten starts and seven days', 10, 7, 1],
  ])('%s', async (_name, starts, days, asked) => {
    const { start, advance } = setup();
    await start(starts - 1);
    advance(days);
    expect(await start(1)).toBe(asked);
  });

  it('keeps its counts under the ORVANTIS_ keys', async () => {
    const { start, store } = setup();
    await start(3);
    expect([...store.values.keys()].sort()).toEqual(['ORVANTIS_launches', 'ORVANTIS_minimumDate']);
    expect(store.values.get('ORVANTIS_launches')).toBe('3');
  });

  it('after "later" waits seven more days and ten more starts', async () => {
    const { start, advance } = setup({ kind: 'later' });
    await start(1);
    advance(7);
    expect(await start(9)).toBe(1);
    expect(await start(10)).toBe(0); // ten starts, but no days
    advance(6);
    expect(await start(1)).toBe(0);
    advance(1);
    expect(await start(1)).toBe(1);
  });
});

describe('rating answers', () => {
  it.each([
    [5, true],
    [4, false],
    [0, false],
  ])('%s stars: store page %s, never asked again', async (stars, storePage) => {
    const { start, advance, rating, store } = setup({ kind: 'rated', stars });
    await start(1);
    advance(30);
    expect(await start(9)).toBe(1);
    expect(rating.openStorePage).toHaveBeenCalledTimes(storePage ? 1 : 0);
    expect(store.values.get('ORVANTIS_doNotOpenAgain')).toBe('true');
    advance(365);
    expect(await start(50)).toBe(0);
  });
});
