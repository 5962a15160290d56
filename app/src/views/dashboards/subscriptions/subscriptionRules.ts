// What a subscription's row and detail show, decided on its fields alone.
import { checkmarkCircle, closeCircle } from 'ionicons/icons';
import type { Subscription } from '../../../models/Subscription';

/** A subscription is active while its status holds the word, in any letter case. */
export function _isActiveSubscription(subscription: Pick<Subscription, 'status'>): boolean {
  return subscription.status.toLowerCase().includes('active');
}

export interface SubscriptionStatusIcon {
  icon: string;
  iconColor: string;
  state: 'active' | 'inactive';
}

export function subscriptionStatusIcon(
  subscription: Pick<Subscription, 'status'>,
): SubscriptionStatusIcon {
  return _isActiveSubscription(subscription)
    ? { icon: checkmarkCircle, iconColor: 'var(--tallyvane-green)', state: 'active' }
    : { icon: closeCircle, iconColor: 'rgba(255, 255, 255, 0.54)', state: 'inactive' };
}

/** Who is subscribed: the customer's e-mail, else its id. */
export function subscriberName(subscription: Pick<Subscription, 'customer'>): string {
  const { email, id } = subscription.customer;
  return email !== undefined && email !== '' ? email : (id ?? '');
}

/** The trailing text of an item row: "x", two spaces and the quantity. */
export function itemQuantityText(quantity: number): string {
  return `x  ${quantity}`;
}
