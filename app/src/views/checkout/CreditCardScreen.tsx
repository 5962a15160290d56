import { useState } from 'react';
import { IonButton, IonContent } from '../../utilities/ionic/elements';
import type { SaleChannel } from '../../data/DataProvider';
import type { PaymentCard } from '../../data/PaymentServiceClient';
import { keyboard } from '../../platform/keyboard';
import type { PriceWithQuantity } from '../../models/Price';
import { formatCurrency } from '../../utilities/currencyFormat';
import { showSaleSucceeded, useMoneyGuard } from '../../utilities/callHelper';
import { currentSale } from '../../utilities/currentSale';
import { debugLog } from '../../utilities/log';
import { toHundredths } from '../../utilities/money';
import { describedWithTip, tipSucceededMessage } from '../../utilities/tip';
import { useScreenOpener } from '../../utilities/screenOpener';
import { useStrings } from '../../utilities/Strings';
import { Styles, type InputDecoration } from '../../utilities/Styles';
import { BottomAction } from '../../widgets/BottomAction';
import { CardPicture } from '../../widgets/CardPicture';
import { CustomRaisedButton } from '../../widgets/CustomRaisedButton';
import { IonInput } from '../../utilities/ionic/IonInput';
import { ScreenHeader } from '../../widgets/ScreenHeader';
import {
  cardFieldErrors,
  cardNumberCounter,
  formValuesOf,
  formatCardNumber,
  formatExpiry,
  isReceiptEmailAccepted,
  prefilledCard,
  savedCard,
  type CardFormValues,
} from '../../utilities/cardForm';
import { Screens } from '../../utilities/Screens';
import { useCardSale } from './useCardSale';
import './CreditCardScreen.css';

export interface CreditCardScreenProps {
  /** The total to charge in the currency's main unit, already rounded to hundredths. */
  amount: number;
  currency: string;
  accountId: string;
  /** A number to start with (a scanned or read card). */
  cardNumber?: string;
  /** Its expiry as month, "/", year, for example 7/2025. */
  expiryText?: string;
  recurring: boolean;
  cartLines?: PriceWithQuantity[];
  /** The tax rate in percent the order summary added to a recurring cart; unset for none. */
  taxPercent?: string;
  /** A card read by the phone's NFC; typed or scanned otherwise. */
  channel?: SaleChannel;
  /** The tip inside `amount`, when it was asked before payment; no tip is offered after. */
  tip?: number;
}

/**
 * Where a card payment is made. The card lives only in this screen's memory and in the screens
 * it is handed to; it is never stored or logged.
 */
export function CreditCardScreen(props: CreditCardScreenProps) {
  const { amount, accountId, recurring, channel = 'card' } = props;
  const currencyCode = props.currency.toUpperCase();
  const strings = useStrings();

  const [values, setValues] = useState<CardFormValues>(() =>
    formValuesOf(prefilledCard(props.cardNumber, props.expiryText)),
  );
  const [receiptEmail, setReceiptEmail] = useState('');
  const [description, setDescription] = useState('');
  const [showErrors, setShowErrors] = useState(false);
  const [cvcFocused, setCvcFocused] = useState(false);
  const chargeSale = useCardSale(accountId, { offersPaymentLink: true });
  const guarded = useMoneyGuard();
  const opening = useScreenOpener();

  const fieldErrors = showErrors ? cardFieldErrors(values) : [];
  const emailInvalid = showErrors && !isReceiptEmailAccepted(receiptEmail, recurring);
  const amountText = formatCurrency(amount, currencyCode);

  function _showSucceeded(paymentIntentId: string, paidCard: PaymentCard): Promise<void> {
    if (props.tip !== undefined) {
      return showSaleSucceeded(
        tipSucceededMessage(amount - props.tip, props.tip, currencyCode, {
          tip: strings.kPaymentTip,
          total: strings.kPaymentTotal,
        }),
      );
    }
    const tipAndSignature = recurring ? undefined : (
      <CustomRaisedButton
        text={strings.kTipAndSignature}
        action={opening(() =>
          Screens.open('TipScreen', {
            card: paidCard,
            amount,
            description: description.trim(),
            receiptEmail: receiptEmail.trim(),
            currency: currencyCode,
            accountId,
            paymentIntentId,
            channel,
          }),
        )}
      />
    );
    return showSaleSucceeded(`${amountText} ${currencyCode}`, tipAndSignature);
  }

  async function _confirmPayment() {
    setShowErrors(true);
    if (cardFieldErrors(values).length > 0 || !isReceiptEmailAccepted(receiptEmail, recurring)) {
      return;
    }
    // The outcome's sheet comes up where the keyboard was.
    keyboard.dismiss();
    const card = savedCard(values);
    const input = {
      amount,
      currencyCode,
      accountId,
      recurring,
      cartLines: props.cartLines ?? [],
      taxPercent: props.taxPercent,
      card,
      // The payment service's receipt shows the description, so it says the tip too.
      description:
        props.tip === undefined || props.tip === 0
          ? description
          : describedWithTip(description, props.tip, currencyCode, strings.kPaymentTip),
      receiptEmail,
      channel,
      tip: props.tip ?? 0,
    };
    debugLog('send reqeust.');
    const slot = await currentSale.slotFor(
      {
        amount: toHundredths(amount),
        currency: currencyCode,
        cartLines: input.cartLines,
      },
      'charge',
    );
    await chargeSale(input, slot, (paymentIntentId) => _showSucceeded(paymentIntentId, card));
  }

  const _charge = guarded(_confirmPayment);

  const update = (field: keyof CardFormValues, text: string) =>
    setValues((current) => ({ ...current, [field]: text }));

  return (
    <>
      <ScreenHeader
        title={amountText}
        oneLineTitle
        leading="back"
        trailing={
          <IonButton className="charge-button" color="success" strong onClick={() => _charge()}>
            {strings.kChargePayment}
          </IonButton>
        }
      />
      <IonContent className="ion-padding credit-card-screen">
        <CardPicture
          number={values.number}
          expiry={values.expiry}
          cvc={values.cvc}
          showBack={cvcFocused}
        />
        <form
          className="card-form"
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            _charge();
          }}
        >
          <IonInput
            {...Styles.kCardNumberDecoration}
            className={fieldClass(Styles.kCardNumberDecoration, fieldErrors.includes('number'))}
            inputmode="numeric"
            autocomplete="cc-number"
            maxlength={23}
            counterFormatter={() => cardNumberCounter(values.number)}
            value={values.number}
            errorText={strings.kCardNumberErrorText}
            onIonInput={(event) =>
              update('number', formatCardNumber(String(event.detail.value ?? '')))
            }
          />
          <div className="card-form-row">
            <IonInput
              {...Styles.kCardExpiryDecoration}
              className={fieldClass(Styles.kCardExpiryDecoration, fieldErrors.includes('expiry'))}
              inputmode="numeric"
              autocomplete="cc-exp"
              maxlength={5}
              value={values.expiry}
              errorText={strings.kCardExpiryErrorText}
              onIonInput={(event) =>
                update('expiry', formatExpiry(String(event.detail.value ?? '')))
              }
            />
            <IonInput
              {...Styles.kCardCvcDecoration}
              className={fieldClass(Styles.kCardCvcDecoration, fieldErrors.includes('cvc'))}
              inputmode="numeric"
              autocomplete="cc-csc"
              maxlength={4}
              value={values.cvc}
              errorText={strings.kCardCvcErrorText}
              onIonFocus={() => setCvcFocused(true)}
              onIonBlur={() => setCvcFocused(false)}
              onIonInput={(event) =>
                update('cvc', String(event.detail.value ?? '').replace(/\D/g, ''))
              }
            />
          </div>
          <IonInput
            {...Styles.kEmailDecoration}
            className={fieldClass(Styles.kEmailDecoration, emailInvalid)}
            type="email"
            inputmode="email"
            autocomplete="email"
            maxlength={50}
            value={receiptEmail}
            errorText={strings.kReceiptEmailErrorText}
            onIonInput={(event) => setReceiptEmail(String(event.detail.value ?? ''))}
          />
        </form>
        <IonInput
          {...Styles.kDescriptionDecoration}
          className={fieldClass(Styles.kDescriptionDecoration, false)}
          maxlength={20}
          value={description}
          onIonInput={(event) => setDescription(String(event.detail.value ?? ''))}
        />
      </IonContent>
      <BottomAction text={strings.kChargePayment} amount={amountText} onPress={_charge} />
    </>
  );
}

/** Ionic shows a field's error text while it carries both of these classes. */
function fieldClass(decoration: InputDecoration, invalid: boolean): string {
  const base = `${decoration.className} card-form-field`;
  return invalid ? `${base} ion-invalid ion-touched` : base;
}
