import { DataProvider } from '../../../data/DataProvider';
import type { Charge } from '../../../models/Charge';
import { linkPaging } from '../../../utilities/feedPaging';
import { Strings } from '../../../utilities/Strings';
import { Feed } from '../../../widgets/Feed';
import { chargeRow } from './AllPaymentsFeed';

const foundPaging = linkPaging<Charge>();

/** The charges a search finds: by an amount as typed, a card's last 4 or the buyer's e-mail. */
export function FoundPaymentsFeed({ accountId, text }: { accountId: string; text: string }) {
  return (
    <Feed
      emptyText={Strings.instance.kNoSearchResults}
      logName="FoundPaymentsFeed"
      paging={foundPaging}
      query={{ accountId, text }}
      loadPage={(cursor) => DataProvider.searchCharges(accountId, text, cursor)}
      row={(charge) => chargeRow(charge, accountId)}
    />
  );
}
