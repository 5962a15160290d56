// The cards that customers of the account have saved, and the charge of one of them. No card
// data is typed or read here: the backend charges the saved card by its id.
import { useRef } from 'react';
import { IonContent } from '@ionic/react';
import { card as cardIcon } from 'ionicons/icons';
import { DataProvider } from '../data/DataProvider';
import type { CustomerCard } from '../models/CustomerCard';
import { runCall, showSaleSucceeded } from '../utilities/callHelper';
import { formatCurrency } from '../utilities/currencyFormat';
import { cardSubtitle, cardTitle, chargeConfirmationText } from '../utilities/customerCardText';
import { DialogUtilities } from '../utilities/DialogUtilities';
import { linkPaging } from '../utilities/feedPaging';
import { useLayerName } from '../utilities/layerTitle';
import { toHundredths } from '../utilities/money';
import { createMoneyGuard, type MoneyGuard } from '../utilities/moneyGuard';
import { NavigationUtilities } from '../utilities/NavigationUtilities';
import { Strings } from '../utilities/Strings';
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
}

/** Whatever the backend answered when no payment intent came back. */
class NoPaymentIntentError extends Error {
  override readonly name = 'NoPaymentIntentError';
}

const cardPaging = linkPaging<CustomerCard>();

/** Every saved card of the account's customers, page by page; a tap asks to charge it. */
export function CustomerCardList({ accountId, amount, currency }: CustomerCardListProps) {
  const strings = Strings.instance;
  // One guard per card: a charge whose outcome stayed unknown keeps its key for that card alone,
  // so asking again for it can never charge twice, and another card starts afresh.
  const guards = useRef(new Map<string, MoneyGuard>());
  const amountText = `${formatCurrency(amount, currency)} ${currency}`;

  function guardOf(cardId: string): MoneyGuard {
    let guard = guards.current.get(cardId);
    if (guard === undefined) {
      guard = createMoneyGuard();
      guards.current.set(cardId, guard);
    }
    return guard;
  }

  async function _createPaymentIntent(idempotencyKey: string, cardId: string, customerId: string) {
    await runCall({
      call: async ({ idempotencyKey: key }) => {
        const intent = await DataProvider.createPaymentIntentWithCardOnFile(
          accountId,
          toHundredths(amount),
          currency,
          customerId,
          cardId,
          key,
        );
        if (intent === undefined) throw new NoPaymentIntentError('No payment intent came back');
        return intent;
      },
      onSuccess: () => showSaleSucceeded(amountText),
      failureTitle: strings.kFailedToProcessThePaymentTitle,
      failureMessage: strings.kFailedToProcessThePaymentMessage,
      idempotencyKey,
    });
  }

  function _confirmCharge(card: CustomerCard) {
    const charge = guardOf(card.id)(_createPaymentIntent);
    DialogUtilities.showModalBottomSheetWithScreen(
      <ChargeConfirmation
        text={chargeConfirmationText(amount, currency, card)}
        onConfirm={() => charge(card.id, card.customerId)}
      />,
    );
  }

  return (
    <>
      <ScreenHeader title={strings.kCardsOnFile} leading="close" />
      <div className="customer-card-list">
        <Feed
          logName="CustomerCardList"
          loadMoreNoun="cards"
          paging={cardPaging}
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
  const strings = Strings.instance;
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
