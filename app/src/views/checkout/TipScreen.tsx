import { useEffect, useState } from 'react';
import { IonButton, IonContent } from '../../utilities/ionic/elements';
import type { SaleChannel } from '../../data/DataProvider';
import type { PaymentCard } from '../../data/PaymentServiceClient';
import type { PriceWithQuantity } from '../../models/Price';
import { formatCurrency } from '../../utilities/currencyFormat';
import { IonInput } from '../../utilities/ionic/IonInput';
import { NavigationUtilities } from '../../utilities/NavigationUtilities';
import { useScreenOpener } from '../../utilities/screenOpener';
import { useStrings } from '../../utilities/Strings';
import { presetTip, roundedTip, tipPresets, totalWithTip } from '../../utilities/tip';
import { useMoneyMaskedTextController } from '../../widgets/MoneyMaskedTextController';
import { ScreenHeader } from '../../widgets/ScreenHeader';
import { Screens } from '../../utilities/Screens';
import './TipScreen.css';

export type TipScreenProps = TipAfterSale | TipBeforePayment;

/** The tip of a paid card sale, charged on its own after the buyer signs. */
interface TipAfterSale {
  asked?: 'afterSale';
  /** The card of the sale, kept in memory only, to charge the tip on. */
  card: PaymentCard;
  /** The sale amount, already charged. */
  amount: number;
  description: string;
  receiptEmail: string;
  currency: string;
  accountId: string;
  /** How the sale's card came, which its tip is charged with. */
  channel: SaleChannel;
  /** The sale's payment intent. */
  paymentIntentId: string;
}

/** The tip of a sale not paid yet: it joins the total the buyer then pays once. */
interface TipBeforePayment {
  asked: 'beforePayment';
  /** The order's total without the tip. */
  amount: number;
  currency: string;
  accountId: string;
  cartLines: PriceWithQuantity[];
}

/**
 * After a paid card sale, the buyer picks a tip, then signs on the next screen; or, when the tip is
 * asked before payment, picks it and the ways to pay open for the total with the tip.
 */
export function TipScreen(props: TipScreenProps) {
  const { amount } = props;
  const currencyCode = props.currency.toUpperCase();
  const strings = useStrings();
  /** The chosen tip as an exact decimal text; rounded only when it is handed on. */
  const [tip, setTip] = useState('0');
  const customTip = useMoneyMaskedTextController({ currency: currencyCode });
  const customController = customTip.controller;

  useEffect(
    () => customController.addListener(() => setTip(String(customController.numberValue))),
    [customController],
  );

  // One signature screen however often a tip is tapped while it opens.
  const opening = useScreenOpener();

  const money = (value: number | string) => formatCurrency(value, currencyCode);
  // Shown as it will be charged: a 15 % tip of ¥350 is ¥53, not ¥52.5 rounded by the formatter.
  const shownTip = roundedTip(tip, currencyCode);

  function _navigateToSignature(chosenTip: string) {
    const tip = roundedTip(chosenTip, currencyCode);
    if (props.asked === 'beforePayment') {
      Screens.openSheet('PaymentMethodsScreen', {
        amount: Number(totalWithTip(amount, String(tip))),
        currency: currencyCode,
        accountId: props.accountId,
        cartLines: props.cartLines,
        recurring: false,
        tip,
      });
      return;
    }
    Screens.open('SignatureScreen', {
      card: props.card,
      tip,
      amount,
      description: props.description,
      receiptEmail: props.receiptEmail,
      currency: currencyCode,
      accountId: props.accountId,
      paymentIntentId: props.paymentIntentId,
      channel: props.channel,
    });
  }

  const _chooseTip = opening((chosenTip: string) => {
    setTip(chosenTip);
    _navigateToSignature(chosenTip);
  });
  const _next = opening(() => _navigateToSignature(tip));

  return (
    <>
      <ScreenHeader
        title={strings.kAddTip}
        // Before payment it goes back to the order; after a paid sale the checkout is over.
        {...(props.asked === 'beforePayment'
          ? { leading: 'back' as const }
          : {
              leading: 'close' as const,
              onLeading: () => NavigationUtilities.navigateToHomeScreen(),
            })}
        trailing={
          <IonButton className="tip-screen__next" onClick={() => _next()}>
            {strings.kNextButton}
          </IonButton>
        }
      />
      <IonContent>
        <div className="tip-screen">
          <div className="tip-screen__total" data-testid="tip-total">
            {money(totalWithTip(amount, String(shownTip)))}
          </div>
          <div className="tip-screen__currency">{currencyCode}</div>
          <h2 className="tip-screen__heading">{strings.kPaymentSummary}</h2>
          <div className="tip-screen__row">
            <span>{strings.kPaymentTotal}</span>
            <span data-testid="tip-sale-amount">{money(amount)}</span>
          </div>
          <div className="tip-screen__row">
            <span>{strings.kPaymentTip}</span>
            <span data-testid="tip-amount">{money(shownTip)}</span>
          </div>
          <hr className="tip-screen__divider" />
          <h2 className="tip-screen__heading">{strings.kAddTip}</h2>
          <div className="tip-screen__presets">
            {tipPresets.map((preset) => (
              <button
                key={preset.label}
                type="button"
                className="tip-screen__box"
                onClick={() => _chooseTip(presetTip(amount, preset.rate))}
              >
                {preset.label}
              </button>
            ))}
          </div>
          <IonInput
            className="styled-input tip-screen__custom"
            fill="outline"
            aria-label={strings.kCustomTip}
            inputmode="numeric"
            maxlength={12}
            {...customTip.inputProps}
            onClick={(event) => {
              setTip(String(customController.numberValue));
              // Digits enter from the right, as on a till, wherever the centred text was tapped.
              const end = customController.text.length;
              void event.currentTarget
                .getInputElement()
                .then((input) => input.setSelectionRange(end, end));
            }}
          />
          <button type="button" className="tip-screen__box" onClick={() => _chooseTip('0')}>
            {strings.kNoTip}
          </button>
        </div>
      </IonContent>
    </>
  );
}
