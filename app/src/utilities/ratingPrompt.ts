// When to ask the merchant to rate the app. The conditions are counted in the preference store so
// they survive restarts: the prompt may open once enough days have passed since its first start
// and enough starts were counted, and never again once a rating was given.
import type { PreferenceStore } from '../platform/preferenceStore';
import type { AppRating } from '../platform/appRating';

export interface RatingPromptSettings {
  /** Prefix of the prompt's own preference keys. */
  preferencesPrefix: string;
  minimumDays: number;
  remindDays: number;
  minimumLaunches: number;
  remindLaunches: number;
  /** True: once a rating has been given the prompt never opens again. */
  doNotOpenAgainCondition: boolean;
}

export const amountScreenRatingSettings: RatingPromptSettings = {
  preferencesPrefix: 'ORVANTIS_',
  minimumDays: 7,
  remindDays: 7,
  minimumLaunches: 10,
  remindLaunches: 10,
  doNotOpenAgainCondition: true,
};

const dayInMilliseconds = 24 * 60 * 60 * 1000;

export class RatingPrompt {
  constructor(
    private readonly settings: RatingPromptSettings,
    private readonly store: PreferenceStore,
    private readonly now: () => number = Date.now,
  ) {}

  private key(name: 'minimumDate' | 'launches' | 'doNotOpenAgain'): string {
    return this.settings.preferencesPrefix + name;
  }

  /** Counts one start; the first start also fixes the earliest date the prompt may open. */
  async countLaunch(): Promise<void> {
    if ((await this.readNumber('minimumDate')) === undefined) {
      await this.postpone(this.settings.minimumDays);
    }
    const launches = (await this.readNumber('launches')) ?? 0;
    await this.store.setString(this.key('launches'), String(launches + 1));
  }

  async shouldOpen(): Promise<boolean> {
    if (this.settings.doNotOpenAgainCondition) {
      if ((await this.store.getString(this.key('doNotOpenAgain'))) === 'true') return false;
    }
    const minimumDate = (await this.readNumber('minimumDate')) ?? Infinity;
    const launches = (await this.readNumber('launches')) ?? 0;
    return this.now() >= minimumDate && launches >= this.settings.minimumLaunches;
  }

  /** A rating was given: with the do-not-open-again condition the prompt is done for good. */
  async reportRated(): Promise<void> {
    await this.store.setString(this.key('doNotOpenAgain'), 'true');
  }

  /** Asked and put off: wait the remind days and the remind launches again. */
  async reportLater(): Promise<void> {
    await this.postpone(this.settings.remindDays);
    const launches = Math.max(0, this.settings.minimumLaunches - this.settings.remindLaunches);
    await this.store.setString(this.key('launches'), String(launches));
  }

  private async postpone(days: number): Promise<void> {
    await this.store.setString(
      this.key('minimumDate'),
      String(this.now() + days * dayInMilliseconds),
    );
  }

  private async readNumber(name: 'minimumDate' | 'launches'): Promise<number | undefined> {
    const text = await this.store.getString(this.key(name));
    const value = text === null || text === '' ? NaN : Number(text);
    return Number.isFinite(value) ? value : undefined;
  }
}

/** Ratings above this many stars send the merchant on to the store page. */
const storePageThreshold = 4;

/**
 * One start of the prompt: counts the launch and, when every condition holds, asks for a rating.
 * "OK" with a rating ends the prompt (and a top rating opens the store page); anything else puts
 * it off.
 */
export async function startRatingPrompt(
  prompt: RatingPrompt,
  rating: AppRating,
  title: string,
): Promise<void> {
  await prompt.countLaunch();
  if (!(await prompt.shouldOpen())) return;
  const answer = await rating.askForRating(title);
  if (answer.kind === 'later') {
    await prompt.reportLater();
    return;
  }
  await prompt.reportRated();
  if (answer.stars > storePageThreshold) await rating.openStorePage();
}
