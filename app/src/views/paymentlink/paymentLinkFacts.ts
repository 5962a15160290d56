import type { PaymentLink } from '../../models/PaymentLink';
import { deviceLocale } from '../../utilities/currencyFormat';
import { Strings } from '../../utilities/Strings';

/**
 * What a payment link's row says under its amount: when it was made (unless that is not known)
 * and how often its buyers paid on it; a sale's link, paid once, is closed and says so.
 */
export function paymentLinkFacts(link: PaymentLink, locale: string = deviceLocale()): string[] {
  const strings = Strings.instance;
  const made =
    link.created > 0
      ? [
          strings.kPaymentLinkMade.replace(
            '{date}',
            new Intl.DateTimeFormat(locale, { dateStyle: 'medium', timeStyle: 'short' }).format(
              link.created * 1000,
            ),
          ),
        ]
      : [];
  const paid =
    link.timesPaid === 0
      ? strings.kPaymentLinkNotPaidYet
      : link.forOneSale
        ? strings.kPaymentLinkSalePaid
        : strings.kPaymentLinkPaidTimes.replace(
            '{count}',
            new Intl.NumberFormat(locale).format(link.timesPaid),
          );
  return [...made, paid];
}
