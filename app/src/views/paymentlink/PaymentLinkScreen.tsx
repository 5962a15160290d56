import { Strings } from '../../utilities/Strings';
import { ComingSoonScreen } from '../ComingSoonScreen';

/** The payment links tab, still to come. */
export function PaymentLinkScreen(_props: { accountId: string; initialCurrency: string }) {
  return <ComingSoonScreen title={Strings.instance.kPaymentLinks} leading="none" />;
}
