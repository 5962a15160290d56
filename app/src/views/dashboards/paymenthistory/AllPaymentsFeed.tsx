import { DataProvider } from '../../../data/DataProvider';
import type { Charge } from '../../../models/Charge';
import { amountForm, dateFormOfText } from '../../../utilities/displayForms';
import { linkPaging } from '../../../utilities/feedPaging';
import { Strings } from '../../../utilities/Strings';
import { Feed, feedRow } from '../../../widgets/Feed';
import { chargeStatusIcon } from './chargeStatus';
import { Screens } from '../../../utilities/Screens';

export interface AllPaymentsFeedProps {
  accountId: string;
  succeededOnly: boolean;
  refundedOnly: boolean;
}

const chargePaging = linkPaging<Charge>();

/** The account's charges, page by page, as one tab of the payment history shows them. */
export function AllPaymentsFeed({ accountId, succeededOnly, refundedOnly }: AllPaymentsFeedProps) {
  return (
    <Feed
      emptyText={Strings.instance.kNoPaymentsToShow}
      logName="AllPaymentsFeed"
      paging={chargePaging}
      query={{ accountId, refundedOnly, succeededOnly }}
      loadPage={(cursor) =>
        DataProvider.getAllCharges({ accountId, nextLink: cursor, succeededOnly, refundedOnly })
      }
      row={(charge) => chargeRow(charge, accountId)}
    />
  );
}

/**
 * A charge: status icon, amount, then the description and the date on two lines, and a third that
 * says so when the charge is partly refunded (the icon alone is not read out).
 */
export function chargeRow(charge: Charge, accountId: string) {
  const status = chargeStatusIcon(charge);
  const partly = status.state === 'partlyRefunded' ? [Strings.instance.kPartlyRefundedStatus] : [];
  return feedRow({
    ...status,
    title: amountForm(charge.amount, charge.currency),
    subtitle: [charge.description, dateFormOfText(charge.created), ...partly],
    onTap: () => Screens.openSheet('PaymentDetailScreen', { charge, accountId }),
  });
}
