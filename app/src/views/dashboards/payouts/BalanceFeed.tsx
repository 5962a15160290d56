import { DataProvider } from '../../../data/DataProvider';
import type { Balance } from '../../../models/Balance';
import { amountForm } from '../../../utilities/displayForms';
import { singleLoad } from '../../../utilities/feedPaging';
import { Strings } from '../../../utilities/Strings';
import { Feed, feedRow } from '../../../widgets/Feed';
import { balanceAmountsText, balanceRowIcon, balanceRows, type BalanceRow } from './payoutRules';

const balancePaging = singleLoad(balanceRows);

/** The account's balance per currency, what is available first, then what is pending. */
export function BalanceFeed({ accountId }: { accountId: string }) {
  return (
    <Feed
      emptyText={Strings.instance.kNoBalancesToShow}
      logName="BalanceFeed"
      paging={balancePaging}
      query={{ accountId }}
      loadPage={() => DataProvider.getBalances(accountId)}
      describeReload={(balance: Balance) =>
        `${balanceAmountsText(balance.available)}, ${balanceAmountsText(balance.pending)}`
      }
      row={balanceRow}
    />
  );
}

function balanceRow({ kind, amount }: BalanceRow) {
  const strings = Strings.instance;
  return feedRow({
    ...balanceRowIcon(kind),
    title: amountForm(amount.amount, amount.currency),
    subtitle: [kind === 'available' ? strings.kAvailableBalance : strings.kPendingBalance],
  });
}
