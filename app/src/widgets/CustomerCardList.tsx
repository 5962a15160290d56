// The cards that customers of the account have saved, and the charge of one of them. No card
// data is typed or read here: the backend charges the saved card by its id.
import { IonContent } from '../utilities/ionic/elements';
import { card as cardIcon } from 'ionicons/icons';
import { DataProvider } from '../data/DataProvider';
import type { CustomerCard } from '../models/CustomerCard';
import type { PriceWithQuantity } from '../models/Price';
import { showSaleSucceeded, useMoneyGuard } from '../utilities/callHelper';
import { currentSale } from '../utilities/currentSale';
import { formatCurrency } from '../utilities/currencyFormat';
import { cardSubtitle, cardTitle, chargeConfirmationText } from '../utilities/customerCardText';
import { DialogUtilities } from '../utilities/DialogUtilities';
import { linkPaging } from '../utilities/feedPaging';
import { useLayerName } from '../utilities/layerTitle';
import { toHundredths } from '../utilities/money';
import { runMoneyCall } from '../utilities/moneyAction';
import { NavigationUtilities } from '../utilities/NavigationUtilities';
import { Strings, useStrings } from '../utilities/Strings';
import { CustomRaisedButton } from './CustomRaisedButton';
import { Feed, feedRow } from './Feed';
import { ScreenHeader } from './ScreenHeader';
import './CustomerCardList.css';

export interface CustomerCardListProps {
  accountId: string;
  /** In the currency's main unit, already rounded to hundredths. */
  amount: number;
  /** Upper-case currency code. */
  currency: string;
  /** The sale's cart, when it has one: with the total, it names the sale the charge belongs to. */
  cartLines?: PriceWithQuantity[];
  /** The tip inside `amount`, when it was asked before payment. */
  tip?: number;
}

/** Whatever the backend answered when no payment intent came back. */
class NoPaymentIntentError extends Error {
  override readonly name = 'NoPaymentIntentError';
}

const cardPaging = linkPaging<CustomerCard>();

/** Every saved card of the account's customers, page by page; a tap asks to charge it. */
export function CustomerCardList({
  accountId,
  amount,
  currency,
  cartLines = [],
  tip,
}: CustomerCardListProps) {
  const strings = useStrings();
  const guarded = useMoneyGuard();
  const amountText = `${formatCurrency(amount, currency)} ${currency}`;

  // The charge is the sale's, whichever card it goes to: after an outcome that stayed unknown on
  // one card, choosing another first settles the one asked for.
  async function _createPaymentIntent(cardId: string, customerId: string) {
    const amountInHundredths = toHundredths(amount);
    const tipInHundredths = tip === undefined ? undefined : toHundredths(tip);
    const slot = await currentSale.slotFor(
      {
        amount: amountInHundredths,
        currency,
        cartLines,
      },
      'charge',
    );
    await runMoneyCall({
      money: {
        slot: slot,
        operation: 'cardOnFile',
        params: {
          accountid: accountId,
          amount: amountInHundredths,
          currency,
          customerId,
          paymentMethodId: cardId,
          ...(tipInHundredths === undefined ? {} : { tip: tipInHundredths }),
        },
        amount: amountInHundredths,
        currency,
      },
      call: async ({ idempotencyKey, record }) => {
        const intent = await DataProvider.createPaymentIntentWithCardOnFile({
          accountId,
          amount: amountInHundredths,
          currency,
          customerId,
          paymentMethodId: cardId,
          tip: tipInHundredths,
          idempotencyKey,
        });
        if (intent === undefined) throw new NoPaymentIntentError('No payment intent came back');
        await record({ intentId: intent.id });
        return intent;
      },
      onSuccess: () => showSaleSucceeded(amountText),
      failureTitle: strings.kFailedToProcessThePaymentTitle,
      failureMessage: strings.kFailedToProcessThePaymentMessage,
    });
  }

  function _confirmCharge(card: CustomerCard) {
    const charge = guarded((_key: string) => _createPaymentIntent(card.id, card.customerId));
    DialogUtilities.showModalBottomSheetWithScreen(
      <ChargeConfirmation
        text={chargeConfirmationText(amount, currency, card)}
        onConfirm={() => charge()}
      />,
    );
  }

  return (
    <>
      <ScreenHeader title={strings.kCardsOnFile} leading="close" />
      <div className="customer-card-list">
        <Feed
          emptyText={Strings.instance.kNoCardsOnFileToShow}
          logName="CustomerCardList"
          loadMoreNoun="cards"
          paging={cardPaging}
          query={{ accountId }}
          loadPage={(cursor) => DataProvider.getCustomerCards(accountId, cursor)}
          row={(card) =>
            feedRow({
              icon: cardIcon,
              iconColor: 'var(--tallyvane-green)',
              state: 'saved',
              title: cardTitle(card),
              subtitle: [cardSubtitle(card)],
              onTap: () => _confirmCharge(card),
            })
          }
        />
      </div>
    </>
  );
}

/** The amount and the card, then charge or cancel; it stays open while the charge runs. */
function ChargeConfirmation({ text, onConfirm }: { text: string; onConfirm: () => void }) {
  const strings = useStrings();
  // The sheet has no bar: its question names it.
  useLayerName(text);
  return (
    <IonContent className="charge-confirmation">
      <div className="charge-confirmation__column">
        <p className="charge-confirmation__text">{text}</p>
        <CustomRaisedButton text={strings.kConfirmCharge} action={onConfirm} />
        <CustomRaisedButton
          text={strings.kCancelCharge}
          isDestructive
          action={() => NavigationUtilities.navigateToPop()}
        />
      </div>
    </IonContent>
  );
}
