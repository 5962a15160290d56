import type { ComponentType, ReactElement, ReactNode } from 'react';
import {
  alertCircle,
  checkmarkCircle,
  cloudOfflineOutline,
  hourglassOutline,
} from 'ionicons/icons';
import { IonButton, IonContent, IonIcon } from './ionic/elements';
import { layerStore } from './layerStore';
import { useLayerName } from './layerTitle';
import { NavigationUtilities } from './NavigationUtilities';
import { Strings } from './Strings';

export { hideProgressDialogOf, showProgressDialog } from './progressDialog';

export interface SucceededSheetOptions {
  /** Shown under the main button, for example an "email receipt" button after a payment. */
  additionalButton?: ReactNode;
  /** Runs instead of going home; it decides itself which layers to close. */
  completeAction?: () => void;
}

/** A second way out of a failure, offered beside the retry button. */
export interface FailureFallback {
  text: string;
  /** Runs once the failure sheet has closed. */
  run: () => void;
}

export interface WebViewSheetOptions {
  returnUrl?: string;
  webViewTitle?: string;
}

/** What the web-page sheet draws: the page's address and the sheet's options. */
export interface WebPageProps extends WebViewSheetOptions {
  url: string;
}

let WebPageScreen: ComponentType<WebPageProps> | undefined;

/**
 * Sets the screen the web-page sheet draws. The screen is a widget, above this layer, so the app's
 * entry hands it in rather than this module importing it.
 */
export function setWebPageScreen(screen: ComponentType<WebPageProps>): void {
  WebPageScreen = screen;
}

/**
 * What a result sheet reports. "noAnswer": a call got no answer and may be repeated as it was;
 * "unknown": a call that moves money got no answer, so whether it went through is still open.
 */
export type SheetOutcome = 'success' | 'failure' | 'noAnswer' | 'unknown';

const outcomeIcons: Record<SheetOutcome, string> = {
  success: checkmarkCircle,
  failure: alertCircle,
  noAnswer: cloudOfflineOutline,
  unknown: hourglassOutline,
};

interface ResultSheetProps {
  outcome: SheetOutcome;
  title: string;
  message: string;
  buttonText: string;
  onButton: () => void;
  additionalButton?: ReactNode;
}

function ResultSheet(props: ResultSheetProps) {
  const { outcome, title, message, buttonText, onButton, additionalButton } = props;
  useLayerName(title === '' ? message : title);
  return (
    <IonContent className="result-sheet">
      <div className="result-sheet__column" data-outcome={outcome}>
        <IonIcon
          className={`result-sheet__icon result-sheet__icon--${outcome}`}
          icon={outcomeIcons[outcome]}
          aria-hidden="true"
        />
        <h2 className="result-sheet__text">{title}</h2>
        <p className="result-sheet__text">{message}</p>
        <IonButton className="result-sheet__button" expand="block" shape="round" onClick={onButton}>
          {buttonText}
        </IonButton>
        {additionalButton}
      </div>
    </IonContent>
  );
}

export const DialogUtilities = {
  /**
   * The success sheet. Its button goes back to a new home screen, or runs `completeAction` when
   * one is given. Resolves when the sheet has closed, by its button, a drag or a tap beside it.
   */
  showModalBottomWhenOperationSucceeded(
    message: string,
    title: string,
    options: SucceededSheetOptions = {},
  ): Promise<void> {
    const { additionalButton, completeAction } = options;
    return new Promise((resolve) => {
      layerStore.push(
        'successSheet',
        <ResultSheet
          outcome="success"
          title={title}
          message={message}
          buttonText={Strings.instance.kPaymentSucceededButton}
          onButton={completeAction ?? NavigationUtilities.navigateToHomeScreen}
          additionalButton={additionalButton}
        />,
        resolve,
      );
    });
  },

  /**
   * The failure sheet; its button closes it and leaves the screen below as it was. A fallback
   * adds a second button that closes it and then runs the fallback. Resolves true when the retry
   * button closed it, false when it was closed otherwise.
   */
  showModalBottomWhenOperationFailed(
    title: string,
    message: string,
    fallback?: FailureFallback,
  ): Promise<boolean> {
    return new Promise((resolve) => {
      let chosen: 'retry' | 'fallback' | undefined;
      const choose = (choice: 'retry' | 'fallback') => {
        chosen = choice;
        NavigationUtilities.navigateToPop();
      };
      layerStore.push(
        'failureSheet',
        <ResultSheet
          outcome="failure"
          title={title}
          message={message}
          buttonText={Strings.instance.kRetryPayment}
          onButton={() => choose('retry')}
          additionalButton={
            fallback && (
              <IonButton
                className="result-sheet__button result-sheet__button--fallback"
                expand="block"
                shape="round"
                fill="outline"
                onClick={() => choose('fallback')}
              >
                {fallback.text}
              </IonButton>
            )
          }
        />,
        () => {
          resolve(chosen === 'retry');
          if (chosen === 'fallback') fallback?.run();
        },
      );
    });
  },

  /**
   * A failure sheet whose button repeats the call: resolves true when the button closed it, false
   * when it was closed otherwise (a drag, a tap beside it, the back key).
   */
  showModalBottomWithRepeat(
    outcome: SheetOutcome,
    title: string,
    message: string,
    buttonText: string,
  ): Promise<boolean> {
    return new Promise((resolve) => {
      let repeat = false;
      layerStore.push(
        'failureSheet',
        <ResultSheet
          outcome={outcome}
          title={title}
          message={message}
          buttonText={buttonText}
          onButton={() => {
            repeat = true;
            NavigationUtilities.navigateToPop();
          }}
        />,
        () => resolve(repeat),
      );
    });
  },

  /** A web page in a sheet; only a drag closes it. Returns the sheet's layer key. */
  showModalBottomSheetWithWebView(url: string, options: WebViewSheetOptions = {}): string {
    if (WebPageScreen === undefined) throw new Error('DialogUtilities: no web-page screen was set');
    const { returnUrl, webViewTitle = '' } = options;
    return layerStore.push(
      'webPageSheet',
      <WebPageScreen url={url} returnUrl={returnUrl} webViewTitle={webViewTitle} />,
    );
  },

  /** Any screen in a sheet; only a drag closes it. */
  showModalBottomSheetWithScreen(screen: ReactElement): void {
    layerStore.push('screenSheet', screen);
  },
};
