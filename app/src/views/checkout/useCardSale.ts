import { useEffect, useMemo, useRef } from 'react';
import { config } from '../../config';
import { DataProvider } from '../../data/DataProvider';
import { PaymentServiceClient } from '../../data/PaymentServiceClient';
import { deepLinkStream } from '../../platform/deepLinkStream';
import { runCall } from '../../utilities/callHelper';
import { cancelLink, deepLinkBase } from '../../utilities/deepLinks';
import { DialogUtilities } from '../../utilities/DialogUtilities';
import { debugLog } from '../../utilities/log';
import { NavigationUtilities } from '../../utilities/NavigationUtilities';
import { toHundredths } from '../../utilities/money';
import { Strings } from '../../utilities/Strings';
import { paymentLinkFallback } from './paymentLinkFallback';
import {
  confirmPayment,
  type CardPaymentDeps,
  type CardPaymentInput,
  type DeepLinkListen,
  type SaleState,
} from './paymentSequence';

/**
 * Charges a validated card through the one card sale sequence: the progress overlay, the payment
 * with its 3-D Secure step, then `onPaid` with the paid intent's id, or the failure or
 * unknown-outcome sheet. `idempotencyKey` comes from the screen's money guard.
 */
export type ChargeCard = (
  input: CardPaymentInput,
  idempotencyKey: string,
  onPaid: (paymentIntentId: string) => Promise<void>,
) => Promise<void>;

/**
 * The card sale of one screen: the card screen's sale, or the signature screen's tip. The screen
 * keeps the sale's intent across its attempts, so that asking again never charges twice, and a
 * 3-D Secure step still waiting when the screen closes stops listening with it.
 */
export function useCardSale(
  accountId: string,
  // A refused sale may be paid by a link instead; a tip or a subscription is not.
  { offersPaymentLink = false }: { offersPaymentLink?: boolean } = {},
): ChargeCard {
  const stopListening = useRef<(() => void) | undefined>(undefined);
  const sale = useRef<SaleState>({});

  const paymentService = useMemo(
    () =>
      new PaymentServiceClient({
        apiBase: config.paymentApiBase,
        publishableKey: config.publishableKey,
        stripeAccountId: accountId,
        timeoutMs: config.callTimeoutMs,
      }),
    [accountId],
  );

  useEffect(() => () => stopListening.current?.(), []);

  return async (input, idempotencyKey, onPaid) => {
    const strings = Strings.instance;
    const listenToDeepLinks: DeepLinkListen = (onLink, onError) => {
      const stop = deepLinkStream.listen(onLink, onError);
      const stopOnce = () => {
        stop();
        if (stopListening.current === stopOnce) stopListening.current = undefined;
      };
      stopListening.current = stopOnce;
      return stopOnce;
    };
    const deps: CardPaymentDeps = {
      backend: DataProvider,
      paymentService,
      listenToDeepLinks,
      openWebPage: (url, closeUrl) =>
        DialogUtilities.showModalBottomSheetWithWebView(url, {
          returnUrl: closeUrl,
          webViewTitle: '',
        }),
      closeWebPage: () => NavigationUtilities.navigateToPop(),
      cancelLink,
      canceledStatus: strings.kPaymentCanceledState,
      deepLinkBase,
      log: debugLog,
    };
    await runCall({
      call: ({ idempotencyKey: key }) => confirmPayment(input, sale.current, key, deps),
      onSuccess: onPaid,
      failureTitle: strings.kFailedToProcessThePaymentTitle,
      failureMessage: strings.kFailedToProcessThePaymentMessage,
      idempotencyKey,
      waitsForBuyer: true,
      checksOutcome: true,
      failureFallback:
        offersPaymentLink && !input.recurring
          ? paymentLinkFallback(accountId, toHundredths(input.amount), input.currencyCode)
          : undefined,
    });
  };
}
