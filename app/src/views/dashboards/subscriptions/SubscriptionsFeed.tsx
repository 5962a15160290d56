import { DataProvider } from '../../../data/DataProvider';
import type { Subscription } from '../../../models/Subscription';
import { dateFormOfEpochSeconds } from '../../../utilities/displayForms';
import { lastIdPaging } from '../../../utilities/feedPaging';
import { useScreenOpener, type ScreenOpener } from '../../../utilities/screenOpener';
import { Feed, feedRow } from '../../../widgets/Feed';
import { Screens } from '../../../utilities/Screens';
import { subscriberName, subscriptionStatusIcon } from './subscriptionRules';
import { statusText } from '../../../utilities/serviceTexts';
import { Strings } from '../../../utilities/Strings';

export interface SubscriptionsFeedProps {
  accountId: string;
  /** "" for the backend's default list, or a status such as "canceled". */
  status: string;
}

const subscriptionPaging = lastIdPaging<Subscription>();

/** The account's subscriptions of one status, page by page. */
export function SubscriptionsFeed({ accountId, status }: SubscriptionsFeedProps) {
  // A double tap on a row opens its detail once.
  const opening = useScreenOpener();
  return (
    <Feed
      emptyText={Strings.instance.kNoSubscriptionsToShow}
      logName="SubscriptionsFeed"
      paging={subscriptionPaging}
      query={{ accountId, status }}
      loadPage={(cursor) => DataProvider.getSubscriptions(accountId, cursor, status)}
      row={(subscription) => subscriptionRow(subscription, accountId, opening)}
    />
  );
}

/** A subscription: status icon, the subscriber, then the status and the date it was made. */
function subscriptionRow(subscription: Subscription, accountId: string, opening: ScreenOpener) {
  return feedRow({
    ...subscriptionStatusIcon(subscription),
    title: subscriberName(subscription),
    subtitle: [statusText(subscription.status), dateFormOfEpochSeconds(subscription.created)],
    onTap: opening(() =>
      Screens.openSheet('SubscriptionDetailScreen', { subscription, accountId }),
    ),
  });
}
