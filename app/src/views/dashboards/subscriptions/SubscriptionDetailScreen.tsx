import { useState } from 'react';
import { IonContent } from '../../../utilities/ionic/elements';
import { calendarOutline, personOutline } from 'ionicons/icons';
import { DataProvider } from '../../../data/DataProvider';
import type { Subscription } from '../../../models/Subscription';
import { runCall, useMoneyGuard } from '../../../utilities/callHelper';
import { DialogUtilities } from '../../../utilities/DialogUtilities';
import { dateFormOfEpochSeconds } from '../../../utilities/displayForms';
import { NavigationUtilities } from '../../../utilities/NavigationUtilities';
import {
  actionHappened,
  readBackSlot,
  readingBackAfterNoAnswer,
} from '../../../utilities/readBack';
import { useStrings } from '../../../utilities/Strings';
import { CustomListTile } from '../../../widgets/CustomListTile';
import { CustomRaisedButton } from '../../../widgets/CustomRaisedButton';
import { RecurPrice } from '../../../widgets/PriceRow';
import { ScreenHeader } from '../../../widgets/ScreenHeader';
import { _isActiveSubscription, itemQuantityText, subscriberName } from './subscriptionRules';
import './Subscriptions.css';

export interface SubscriptionDetailScreenProps {
  subscription: Subscription;
  accountId: string;
}

/**
 * One subscription: its customer, dates and prices, and cancelling it while it is active. Whether
 * it is active is decided once, when the detail opens; a cancel shows in the list once pulled.
 */
export function SubscriptionDetailScreen({
  subscription,
  accountId,
}: SubscriptionDetailScreenProps) {
  const strings = useStrings();
  const [active] = useState(() => _isActiveSubscription(subscription));
  const guard = useMoneyGuard();

  // After no answer the subscription is read back: the payment service keeps no key for a
  // cancel, and one asked again after it went through would be refused.
  const _cancelSubscription = guard(async (idempotencyKey: string) => {
    return runCall({
      call: readingBackAfterNoAnswer(
        readBackSlot('cancelSubscription', subscription.id),
        (request) =>
          DataProvider.cancelSubscription(accountId, subscription.id, request.idempotencyKey),
        async () =>
          actionHappened(
            'cancelSubscription',
            await DataProvider.getSubscription(accountId, subscription.id),
          ),
      ),
      onSuccess: () =>
        DialogUtilities.showModalBottomWhenOperationSucceeded(
          '',
          strings.kCancelSubscriptionSucceeded,
          { completeAction: NavigationUtilities.navigateToPop },
        ),
      failureTitle: strings.kCancelSubscriptionFailed,
      failureMessage: strings.kCancelSubscriptionFailed,
      safetyKey: idempotencyKey,
    });
  });

  return (
    <>
      {/* The id is one long word: kept on one line, under the buttons where it does not fit. */}
      <ScreenHeader title={subscription.id} leading="close" oneLineTitle />
      <IonContent className="subscription-detail">
        <CustomListTile
          icon={personOutline}
          title={strings.kCustomerTitle}
          value={subscriberName(subscription)}
        />
        <CustomListTile
          icon={calendarOutline}
          title={strings.kCreatedDate}
          value={dateFormOfEpochSeconds(subscription.created)}
        />
        {active && (
          <>
            <CustomListTile
              icon={calendarOutline}
              title={strings.kCurrentPeriodStart}
              value={dateFormOfEpochSeconds(subscription.currentPeriodStart)}
            />
            <CustomListTile
              icon={calendarOutline}
              title={strings.kCurrentPeriodEnd}
              value={dateFormOfEpochSeconds(subscription.currentPeriodEnd)}
            />
          </>
        )}
        {subscription.items.map((item, index) =>
          // An item whose price the answer left out has nothing to show.
          item.price.id === undefined ? null : (
            <RecurPrice
              key={index}
              price={item.price}
              counter={
                <span className="subscription-item__quantity">
                  {itemQuantityText(item.quantity)}
                </span>
              }
            />
          ),
        )}
        <div className="subscription-detail__gap" />
        {active && (
          <CustomRaisedButton
            text={strings.kCancelSubscription}
            isDestructive
            action={() => _cancelSubscription()}
          />
        )}
      </IonContent>
    </>
  );
}
