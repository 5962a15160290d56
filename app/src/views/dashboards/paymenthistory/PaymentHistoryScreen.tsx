import { useState } from 'react';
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
  return <TabbedScreen title={Strings.instance.kPayments} tabs={tabs} />;
}
