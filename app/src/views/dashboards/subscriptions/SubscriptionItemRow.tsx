import type { PriceWithQuantity } from '../../../models/Price';
import { amountForm } from '../../../utilities/displayForms';
import { itemQuantityText } from './subscriptionRules';

/** One subscribed price with its quantity at the end. */
export function SubscriptionItemRow({ item }: { item: PriceWithQuantity }) {
  const { price } = item;
  const name = [price.product?.name, price.nickname].filter(Boolean).join(' ');
  const amount =
    price.unitAmountDecimal === undefined
      ? ''
      : `${amountForm(price.unitAmountDecimal, price.currency ?? '')}/${price.interval ?? ''}`;
  return (
    <div className="subscription-item">
      <span className="subscription-item__text">
        <span className="subscription-item__title">{name}</span>
        <span className="subscription-item__subtitle">{amount}</span>
      </span>
      <span className="subscription-item__quantity">{itemQuantityText(item.quantity)}</span>
    </div>
  );
}
