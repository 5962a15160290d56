import { useEffect, useState } from 'react';
import { settleOpenLinkPayments } from '../../../utilities/linkPaymentWatch';
import { debugLog } from '../../../utilities/log';
import { Strings } from '../../../utilities/Strings';
import { TabbedScreen, type _TabData } from '../../../widgets/TabbedScreen';
import { AllPaymentsFeed } from './AllPaymentsFeed';

/** The charges of the account in three tabs: all of them, the succeeded ones, the refunded ones. */
export function PaymentHistoryScreen(props: { accountId?: string }) {
  const [tabs] = useState<_TabData[]>(() => {
    const accountId = props.accountId ?? '';
    const strings = Strings.instance;
    return [
      {
        tab: strings.kAllPaymentsTab,
        page: <AllPaymentsFeed accountId={accountId} succeededOnly={false} refundedOnly={false} />,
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
