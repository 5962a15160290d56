import { useEffect, useMemo, useRef } from 'react';
import { config } from '../../config';
import { DataProvider } from '../../data/DataProvider';
import { PaymentServiceClient } from '../../data/PaymentServiceClient';
import { deepLinkStream } from '../../platform/deepLinkStream';
import { runMoneyCall } from '../../utilities/moneyAction';
import type { MoneyActionRequest } from '../../utilities/moneyLedger';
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
 * unknown-outcome sheet. `slot` is the money ledger's slot of what is charged (the sale's charge,
 * its tip), so that asking again from any screen or after a reload goes under the same key.
 */
export type ChargeCard = (
  input: CardPaymentInput,
  slot: string,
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

  return async (input, slot, onPaid) => {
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
    await runMoneyCall({
      money: { slot, ...ledgerRequestOf(input) },
      call: async ({ idempotencyKey, entry, record }) => {
        if (input.recurring) {
          // The subscription is asked for with the card's payment method, so the ledger must hold
          // it before the request leaves: asked again, it goes with the same one.
          if (entry.paymentMethodId === undefined) {
            const method = await paymentService.createPaymentMethodFromCard(input.card);
            if (typeof method.id !== 'string' || method.id === '') {
              throw new Error('The payment service answered without a payment method id');
            }
            await record({ paymentMethodId: method.id });
            sale.current.unansweredSubscriptionCard = method.id;
          } else {
            sale.current.unansweredSubscriptionCard = entry.paymentMethodId;
          }
        }
        const paid = await confirmPayment(input, sale.current, idempotencyKey, deps);
        if (sale.current.intent !== undefined) void record({ intentId: sale.current.intent.id });
        return paid;
      },
      onSuccess: onPaid,
      failureTitle: strings.kFailedToProcessThePaymentTitle,
      failureMessage: strings.kFailedToProcessThePaymentMessage,
      waitsForBuyer: true,
      checksOutcome: true,
      failureFallback:
        offersPaymentLink && !input.recurring
          ? paymentLinkFallback(
              accountId,
              toHundredths(input.amount),
              input.currencyCode,
              input.cartLines,
              toHundredths(input.tip),
            )
          : undefined,
    });
  };
}

/** What the ledger keeps of a card charge: exactly what its request sends, besides the card. */
function ledgerRequestOf(
  input: CardPaymentInput,
): Omit<MoneyActionRequest, 'slot'> & { operation: 'cardSale' | 'subscription' } {
  const amount = toHundredths(input.amount);
  const description = input.description.trim();
  const receiptEmail = input.receiptEmail.trim();
  if (input.recurring) {
    return {
      operation: 'subscription',
      params: {
        accountid: input.accountId,
        customerId: '',
        items: input.cartLines.map((line) => ({ ...line.toJson() })),
        receiptEmail,
        description,
        taxPercent: input.taxPercent ?? '',
      },
      amount,
      currency: input.currencyCode,
    };
  }
  return {
    operation: 'cardSale',
    params: {
      accountid: input.accountId,
      amount,
      currency: input.currencyCode,
      description,
      receiptEmail,
      channel: input.channel,
      tip: toHundredths(input.tip),
    },
    amount,
    currency: input.currencyCode,
  };
}
