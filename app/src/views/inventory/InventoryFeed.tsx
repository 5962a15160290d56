import { useReducer, useState, useSyncExternalStore } from 'react';
import { IonBadge } from '../../utilities/ionic/IonBadge';
import { IonFab, IonFabButton } from '../../utilities/ionic/IonFab';
import { IonIcon } from '../../utilities/ionic/elements';
import { cart as cartIcon } from 'ionicons/icons';
import { DataProvider } from '../../data/DataProvider';
import type { Prices } from '../../models/Price';
import { useMoneyGuard } from '../../utilities/callHelper';
import { toHundredths } from '../../utilities/money';
import { runMoneyCall } from '../../utilities/moneyAction';
import { computeSubtotal, roundToCurrency } from '../../utilities/orderSummary';
import {
  acceptsLine,
  applyQuantityChange,
  collectCart,
  createCartLines,
  foundPricePaging,
  type CatalogueLine,
  isRecurringPriceType,
  pricePaging,
} from '../../utilities/cart';
import { showClosingSuccessSheet } from '../../utilities/closingSuccessSheet';
import { presentToast } from '../../utilities/ionic/presentToast';
import { debugLog } from '../../utilities/log';
import { NavigationUtilities } from '../../utilities/NavigationUtilities';
import { Strings, useStrings } from '../../utilities/Strings';
import { Feed, useFeedController } from '../../widgets/Feed';
import { OneTimePrice, RecurPrice } from '../../widgets/PriceRow';
import { ProductCounter } from '../../widgets/ProductCounter';
import { ScreenHeader } from '../../widgets/ScreenHeader';
import { SearchableList } from '../../widgets/SearchableList';
import { Screens } from '../../utilities/Screens';
import './Inventory.css';

export interface InventoryFeedProps {
  accountId: string;
  /** "one_time" or "recurring", the kind of prices listed. */
  priceType: string;
  /** Tells the cart buttons of the lists that exist at the same time apart. */
  listTag: string;
  /** Set when the list is opened for a customer, who is invoiced or subscribed instead. */
  customerId?: string;
}

/** Says a backend call that answers true or false answered false. */
class NotCreatedError extends Error {
  override readonly name = 'NotCreatedError';
}

/**
 * The account's prices of one kind, each a cart line with its counter; the lines above 0 are the
 * cart, which the cart button takes to the order summary, or, for a customer, to an invoice
 * (one-time prices) or a subscription (recurring prices).
 */
export function InventoryFeed({
  accountId,
  priceType,
  listTag,
  customerId = '',
}: InventoryFeedProps) {
  const strings = useStrings();
  const [recurring] = useState(() => isRecurringPriceType(priceType));
  // One line per price for the plain list and the search's, which the cart button takes.
  const [cartLines] = useState(createCartLines);
  const [foundPaging] = useState(() => foundPricePaging(cartLines, recurring));
  const feed = useFeedController<Prices, CatalogueLine>({
    logName: 'InventoryFeed',
    paging: pricePaging(cartLines),
    loadPage: (cursor) => {
      // The list from its start again, a refresh's included, starts the cart afresh.
      if (cursor === '') cartLines.empty();
      return DataProvider.getPrices(accountId, cursor, priceType);
    },
    query: { accountId, priceType },
  });
  // Drawn again with every page, so the count follows the lines read.
  useSyncExternalStore(feed.subscribe, feed.view);
  const lines = cartLines.all();
  // A counter changes its line in place; this draws the cart button's count again.
  const [, _countCart] = useReducer((version: number) => version + 1, 0);
  const itemCount = lines.reduce((sum, line) => sum + line.quantity, 0);
  const guarded = useMoneyGuard();
  const forCustomer = customerId !== '';

  // Refused with a word of why: the cart already holds lines of another currency.
  function _mayAdd(line: CatalogueLine): boolean {
    if (acceptsLine(lines, line)) return true;
    void presentToast({
      message: strings.kCartHoldsOneCurrency,
      duration: 3000,
      position: 'bottom',
    });
    return false;
  }

  function _checkout() {
    const cart = collectCart(lines);
    for (const line of lines) debugLog(`${line.price.product?.name ?? ''} ${line.quantity}`);
    if (cart.length === 0) return;
    if (forCustomer) {
      _checkoutForCustomer(cart);
      return;
    }
    Screens.open('TransactionDetailScreen', {
      amount: 0,
      currency: cart[0].price.currency,
      accountId,
      cartLines: cart,
      recurring,
    });
  }

  const _checkoutForCustomer = guarded(async (_key: string, cart: CatalogueLine[]) => {
    const succeededTitle = recurring
      ? strings.kCreateSubscriptionSucceeded
      : strings.kCreateInvoiceSucceeded;
    const customer = customerId.trim();
    const items = cart.map((line) => ({ ...line.toJson() }));
    const currency = cart[0].price.currency?.toUpperCase() ?? '';
    const amount = toHundredths(roundToCurrency(computeSubtotal(0, cart), currency));
    let leave = false;
    await runMoneyCall({
      // One invoice or subscription for the customer's cart: asked again for the same cart, from
      // this list opened anew or after a reload, it goes under the same key.
      money: {
        slot: `customer:${customer}:${recurring ? 'subscription' : 'invoice'}`,
        operation: recurring ? 'customerSubscription' : 'invoice',
        params: { accountid: accountId, customerId: customer, items },
        amount,
        currency,
      },
      call: async ({ idempotencyKey }) => {
        const made = recurring
          ? await DataProvider.chargeSubscription({
              accountId,
              customerId: customer,
              items: cart,
              idempotencyKey,
            })
          : await DataProvider.createInvoice({
              accountId,
              customerId: customer,
              items: cart,
              idempotencyKey,
            });
        if (!made) throw new NotCreatedError('The backend did not make it');
      },
      onSuccess: async () => {
        leave = await showClosingSuccessSheet('', succeededTitle);
      },
      failureTitle: recurring ? strings.kCreateSubscriptionFailed : strings.kCreateInvoiceFailed,
      failureMessage: '',
    });
    // Through the sheet's button the merchant is done: back to the customer.
    if (leave) NavigationUtilities.navigateToPop();
  });

  return (
    <div className="inventory-feed">
      {forCustomer && <ScreenHeader title={strings.kSelectProducts} leading="close" />}
      <div className="inventory-feed__list">
        <SearchableList
          label={strings.kSearch}
          plain={
            <Feed
              emptyText={Strings.instance.kNoProductsToShow}
              controller={feed}
              row={(line) => (
                <InventoryRow
                  line={line}
                  recurring={recurring}
                  onCartChanged={_countCart}
                  mayAdd={_mayAdd}
                />
              )}
            />
          }
          found={(text) => (
            <Feed
              emptyText={strings.kNoSearchResults}
              logName="FoundPricesFeed"
              paging={foundPaging}
              query={{ accountId, priceType, text }}
              loadPage={(cursor) => DataProvider.searchProducts(accountId, text, cursor)}
              row={(line) => (
                <InventoryRow
                  line={line}
                  recurring={recurring}
                  onCartChanged={_countCart}
                  mayAdd={_mayAdd}
                />
              )}
            />
          )}
        />
      </div>
      <IonFab vertical="bottom" horizontal="end" className="inventory-feed__cart">
        <IonFabButton
          data-list-tag={listTag}
          aria-label={strings.kCheckoutCart}
          onClick={_checkout}
        >
          <IonIcon icon={cartIcon} aria-hidden="true" />
        </IonFabButton>
        {itemCount > 0 && (
          <IonBadge className="inventory-feed__count" aria-hidden="true">
            {itemCount}
          </IonBadge>
        )}
      </IonFab>
    </div>
  );
}

/** One price and its counter; it draws itself again whenever its quantity changes. */
function InventoryRow({
  line,
  recurring,
  onCartChanged,
  mayAdd,
}: {
  line: CatalogueLine;
  recurring: boolean;
  onCartChanged: () => void;
  mayAdd: (line: CatalogueLine) => boolean;
}) {
  const [, redraw] = useReducer((version: number) => version + 1, 0);
  const changed = () => {
    redraw();
    onCartChanged();
  };
  const PriceRow = recurring ? RecurPrice : OneTimePrice;
  return (
    <PriceRow
      price={line.price}
      counter={<ProductCounter line={line} onChanged={changed} mayAdd={() => mayAdd(line)} />}
      onTap={() => {
        if (!mayAdd(line)) return;
        applyQuantityChange(line, 'tap');
        changed();
      }}
    />
  );
}
