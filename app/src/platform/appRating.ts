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

// On a phone the system's own review sheet is used. It never says whether a rating was given, so
// the prompt counts it as put off; when the system cannot show it, the star dialog stands in.
const nativeRating: AppRating = {
  async askForRating(title) {
    try {
      await InAppReview.requestReview();
      return { kind: 'later' };
    } catch {
      return showStarDialog(title);
    }
  },
  async openStorePage() {
    await Browser.open({ url: storePageUrl() });
  },
};

const webRating: AppRating = {
  askForRating: showStarDialog,
  async openStorePage() {
    window.open(storePageUrl(), '_blank', 'noopener');
  },
};

export const appRating: AppRating = isNativePlatform() ? nativeRating : webRating;

const starCount = 5;

/**
 * A modal dialog: the title, the same text as its message, a row of five orange stars starting at
 * none, and one "OK" button. "OK" answers with the stars chosen; Escape or a tap beside the dialog
 * puts the question off.
 */
export function showStarDialog(title: string): Promise<RatingAnswer> {
  return new Promise((resolve) => {
    const dialog = document.createElement('dialog');
    dialog.className = 'star-rating-dialog';
    dialog.setAttribute('aria-label', title);
    let stars = 0;

    const heading = document.createElement('h2');
    heading.textContent = title;
    const message = document.createElement('p');
    message.textContent = title;

    const row = document.createElement('div');
    row.className = 'star-rating-row';
    row.setAttribute('role', 'radiogroup');
    const starButtons = Array.from({ length: starCount }, (_, index) => {
      const button = document.createElement('button');
      button.type = 'button';
      button.className = 'star-rating-star';
      button.setAttribute('role', 'radio');
      button.setAttribute('aria-label', `${index + 1}/${starCount}`);
      button.textContent = '★';
      button.addEventListener('click', () => {
        stars = index + 1;
        paintStars();
      });
      return button;
    });
    row.append(...starButtons);

    function paintStars(): void {
      starButtons.forEach((button, index) => {
        const lit = index < stars;
        button.classList.toggle('lit', lit);
        button.setAttribute('aria-checked', String(index + 1 === stars));
      });
    }
    paintStars();

    const ok = document.createElement('button');
    ok.type = 'button';
    ok.className = 'star-rating-ok';
    ok.textContent = 'OK';

    let answered = false;
    function finish(answer: RatingAnswer): void {
      if (answered) return;
      answered = true;
      dialog.close();
      dialog.remove();
      resolve(answer);
    }
    ok.addEventListener('click', () => finish({ kind: 'rated', stars }));
    dialog.addEventListener('cancel', () => finish({ kind: 'later' }));
    dialog.addEventListener('close', () => finish({ kind: 'later' }));
    // A click whose target is the dialog itself landed on its backdrop.
    dialog.addEventListener('click', (event) => {
      if (event.target === dialog) finish({ kind: 'later' });
    });

    dialog.append(heading, message, row, ok);
    installStarDialogStyle();
    document.body.append(dialog);
    dialog.showModal();
  });
}

function installStarDialogStyle(): void {
  if (document.getElementById('star-rating-dialog-style')) return;
  const style = document.createElement('style');
  style.id = 'star-rating-dialog-style';
  style.textContent = `
    .star-rating-dialog { background: #1c1c1e; color: #fff; border: none; border-radius: 16px;
      padding: 24px; width: min(340px, 86vw); text-align: center; font-family: inherit; }
    .star-rating-dialog::backdrop { background: rgba(0, 0, 0, 0.6); }
    .star-rating-dialog h2 { margin: 0 0 8px; font-size: 20px; }
    .star-rating-dialog p { margin: 0 0 16px; color: rgba(255, 255, 255, 0.7); }
    .star-rating-row { display: flex; justify-content: center; gap: 4px; margin-bottom: 20px; }
    .star-rating-star { background: none; border: none; font-size: 40px; line-height: 1;
      color: rgba(255, 152, 0, 0.3); min-width: 48px; min-height: 48px; cursor: pointer; }
    .star-rating-star.lit { color: #ff9800; }
    .star-rating-ok { background: none; border: none; color: #4caf50; font-size: 18px;
      font-weight: 600; letter-spacing: 1px; padding: 12px 24px; min-height: 48px; cursor: pointer; }
  `;
  document.head.append(style);
}
