import { useState } from 'react';
import { useStrings } from '../../../utilities/Strings';
import { TabbedScreen, type _TabData } from '../../../widgets/TabbedScreen';
import { BalanceFeed } from './BalanceFeed';
import { PayoutFeed } from './PayoutFeed';

/** The account's payouts to its bank and its balances, in two tabs. */
export function PayoutScreen(props: { accountId?: string }) {
  const accountId = props.accountId ?? '';
  const strings = useStrings();
  const [tabs] = useState<_TabData[]>(() => [
    { tab: strings.kPayouts, page: <PayoutFeed accountId={accountId} /> },
    { tab: strings.kBalances, page: <BalanceFeed accountId={accountId} /> },
  ]);
  return <TabbedScreen title={`${strings.kPayouts} & ${strings.kBalances}`} tabs={tabs} />;
}
