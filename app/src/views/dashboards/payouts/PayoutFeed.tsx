import { DataProvider } from '../../../data/DataProvider';
import type { Payout } from '../../../models/Payout';
import { amountForm, dateFormOfText } from '../../../utilities/displayForms';
import { linkPaging } from '../../../utilities/feedPaging';
import { Feed, feedRow } from '../../../widgets/Feed';
import { payoutStatusIcon } from './payoutRules';
import { statusText } from '../../../utilities/serviceTexts';
import { Strings } from '../../../utilities/Strings';

const payoutPaging = linkPaging<Payout>();

/** The account's payouts to its bank, page by page; a row opens nothing. */
export function PayoutFeed({ accountId }: { accountId: string }) {
  return (
    <Feed
      emptyText={Strings.instance.kNoPayoutsToShow}
      logName="PayoutFeed"
      paging={payoutPaging}
      query={{ accountId }}
      loadPage={(cursor) => DataProvider.getPayouts(accountId, cursor)}
      row={(payout) =>
        feedRow({
          ...payoutStatusIcon(payout),
          title: amountForm(payout.amount, payout.currency),
          subtitle: [statusText(payout.status), dateFormOfText(payout.created)],
        })
      }
    />
  );
}
