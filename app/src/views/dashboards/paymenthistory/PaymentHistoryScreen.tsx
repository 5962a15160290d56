import { useEffect, useState } from 'react';
import { settleOpenLinkPayments } from '../../../utilities/linkPaymentWatch';
import { debugLog } from '../../../utilities/log';
import { Strings } from '../../../utilities/Strings';
import { SearchableList } from '../../../widgets/SearchableList';
import { TabbedScreen, type _TabData } from '../../../widgets/TabbedScreen';
import { AllPaymentsFeed } from './AllPaymentsFeed';
import { FoundPaymentsFeed } from './FoundPaymentsFeed';

/**
 * The charges of the account in three tabs: all of them, with a search field, the succeeded ones
 * and the refunded ones.
 */
export function PaymentHistoryScreen(props: { accountId?: string }) {
  const [tabs] = useState<_TabData[]>(() => {
    const accountId = props.accountId ?? '';
    const strings = Strings.instance;
    return [
      {
        tab: strings.kAllPaymentsTab,
        page: (
          <SearchableList
            label={strings.kSearch}
            plain={
              <AllPaymentsFeed accountId={accountId} succeededOnly={false} refundedOnly={false} />
            }
            found={(text) => <FoundPaymentsFeed accountId={accountId} text={text} />}
          />
        ),
      },
      {
        tab: strings.kSucceededPaymentsTab,
        page: <AllPaymentsFeed accountId={accountId} succeededOnly refundedOnly={false} />,
      },
      {
        tab: strings.kRefundedPaymentsTab,
        page: <AllPaymentsFeed accountId={accountId} succeededOnly={false} refundedOnly />,
      },
    ];
  });
  // A sale whose link sheet was closed before the buyer paid may have been paid since.
  useEffect(() => {
    settleOpenLinkPayments().catch((error: unknown) =>
      debugLog(`Payment history: cannot settle link payments: ${String(error)}`),
    );
  }, []);
  return <TabbedScreen title={Strings.instance.kPayments} tabs={tabs} />;
}
