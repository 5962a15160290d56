import { useState } from 'react';
import { IonButton, IonIcon } from '../../../utilities/ionic/elements';
import { add } from 'ionicons/icons';
import { useScreenOpener } from '../../../utilities/screenOpener';
import { useStrings } from '../../../utilities/Strings';
import { TabbedScreen, type _TabData } from '../../../widgets/TabbedScreen';
import { Screens } from '../../../utilities/Screens';
import { SubscriptionsFeed } from './SubscriptionsFeed';

/**
 * The subscriptions of the account, active and canceled. New subscriptions start from a customer,
 * so "+" opens the customer list.
 */
export function SubscriptionScreen(props: { accountId?: string }) {
  const accountId = props.accountId ?? '';
  const strings = useStrings();
  const opening = useScreenOpener();
  const [tabs] = useState<_TabData[]>(() => [
    {
      tab: strings.kActiveSubscriptions,
      page: <SubscriptionsFeed accountId={accountId} status="" />,
    },
    {
      tab: strings.kCanceledSubscriptions,
      page: <SubscriptionsFeed accountId={accountId} status="canceled" />,
    },
  ]);
  return (
    <TabbedScreen
      title={strings.kSubscriptions}
      tabs={tabs}
      trailing={
        <IonButton
          aria-label={strings.kCreateSubscription}
          onClick={opening(() => Screens.openSheet('CustomerScreen', { accountId, asSheet: true }))}
        >
          <IonIcon slot="icon-only" icon={add} aria-hidden="true" />
        </IonButton>
      }
    />
  );
}
