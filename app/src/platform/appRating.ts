import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { InAppReview } from '@capacitor-community/in-app-review';
import { config } from '../config';
import { isNativePlatform } from './nativePlatform';

export type RatingAnswer = { kind: 'rated'; stars: number } | { kind: 'later' };

/** Asking the merchant to rate the app. */
export interface AppRating {
  /** Asks for a rating with the given title; "later" when it was dismissed or left to the system. */
  askForRating(title: string): Promise<RatingAnswer>;
  /** Opens the app's page in the platform's store. */
  openStorePage(): Promise<void>;
}

function storePageUrl(): string {
  const platform = Capacitor.getPlatform();
  const apple =
    platform === 'ios' || (platform === 'web' && /iPhone|iPad|iPod/.test(navigator.userAgent));
  return apple
    ? `https://apps.apple.com/app/id${encodeURIComponent(config.appStoreId)}`
    : `https://play.google.com/store/apps/details?id=${encodeURIComponent(config.playStoreId)}`;
}

/** The app's own way to ask: a dialog of stars, drawn by the screens' layer. */
export type StarDialog = (title: string) => Promise<RatingAnswer>;

// On a phone the system's own review sheet is used. It never says whether a rating was given, so
// the prompt counts it as put off; when the system cannot show it, the star dialog stands in.
function nativeRating(starDialog: StarDialog): AppRating {
  return {
    async askForRating(title) {
      try {
        await InAppReview.requestReview();
        return { kind: 'later' };
      } catch {
        return starDialog(title);
      }
    },
    async openStorePage() {
      await Browser.open({ url: storePageUrl() });
    },
  };
}

function webRating(starDialog: StarDialog): AppRating {
  return {
    askForRating: starDialog,
    async openStorePage() {
      window.open(storePageUrl(), '_blank', 'noopener');
    },
  };
}

const platformRating = isNativePlatform() ? nativeRating : webRating;

/** The platform's rating prompt, with `starDialog` wherever the system has none of its own. */
export function appRating(starDialog: StarDialog): AppRating {
  return platformRating(starDialog);
}
