import { DataProvider } from '../../../data/DataProvider';
import type { Charge } from '../../../models/Charge';
import { DialogUtilities } from '../../../utilities/DialogUtilities';
import { amountForm, dateFormOfText } from '../../../utilities/displayForms';
import { linkPaging } from '../../../utilities/feedPaging';
import { Feed, feedRow } from '../../../widgets/Feed';
import { chargeStatusIcon } from './chargeStatus';
import { PaymentDetailScreen } from '../../lazyScreens';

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
      logName="AllPaymentsFeed"
      paging={chargePaging}
      loadPage={(cursor) =>
        DataProvider.getAllCharges(accountId, cursor, refundedOnly, succeededOnly)
      }
      row={(charge) => chargeRow(charge, accountId)}
    />
  );
}

/** A charge: status icon, amount, then the description and the date on two lines. */
export function chargeRow(charge: Charge, accountId: string) {
  return feedRow({
    ...chargeStatusIcon(charge),
    title: amountForm(charge.amount, charge.currency),
    subtitle: [charge.description, dateFormOfText(charge.created)],
    onTap: () =>
      DialogUtilities.showModalBottomSheetWithScreen(
        <PaymentDetailScreen charge={charge} accountId={accountId} />,
      ),
  });
}
