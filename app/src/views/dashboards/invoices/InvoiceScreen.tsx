import { useState } from 'react';
import { IonButton, IonIcon } from '../../../utilities/ionic/elements';
import { add } from 'ionicons/icons';
import { useScreenOpener } from '../../../utilities/screenOpener';
import { useStrings } from '../../../utilities/Strings';
import { TabbedScreen, type _TabData } from '../../../widgets/TabbedScreen';
import { Screens } from '../../../utilities/Screens';
import { InvoicesFeed } from './InvoicesFeed';

/**
 * The invoices of the account in three tabs: all, paid and outstanding. New invoices start from a
 * customer, so "+" opens the customer list.
 */
export function InvoiceScreen(props: { accountId?: string }) {
  const accountId = props.accountId ?? '';
  const strings = useStrings();
  const opening = useScreenOpener();
  const [tabs] = useState<_TabData[]>(() => [
    {
      tab: strings.kAllInvoices,
      page: <InvoicesFeed accountId={accountId} paidOnly={false} outstandingOnly={false} />,
    },
    {
      tab: strings.kPaidInvoices,
      page: <InvoicesFeed accountId={accountId} paidOnly outstandingOnly={false} />,
    },
    {
      tab: strings.kOutstandingInvoices,
      page: <InvoicesFeed accountId={accountId} paidOnly={false} outstandingOnly />,
    },
  ]);
  return (
    <TabbedScreen
      title={strings.kInvoices}
      tabs={tabs}
      trailing={
        <IonButton
          aria-label={strings.kCreateInvoice}
          onClick={opening(() => Screens.openSheet('CustomerScreen', { accountId, asSheet: true }))}
        >
          <IonIcon slot="icon-only" icon={add} aria-hidden="true" />
        </IonButton>
      }
    />
  );
}
