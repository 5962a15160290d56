import { useEffect, useState } from 'react';
import { IonButton, IonContent } from '../../utilities/ionic/elements';
import { AccountStore } from '../../data/AccountStore';
import { DataProvider } from '../../data/DataProvider';
import type { PriceWithQuantity } from '../../models/Price';
import { formatCurrency } from '../../utilities/currencyFormat';
import { debugLog } from '../../utilities/log';
import {
  computeSubtotal,
  computeTotals,
  lineAmount,
  lineAmountText,
  lineLabel,
  parseTaxRate,
  roundToDecimals,
  saleParts,
  taxPercentText,
  taxRowLabel,
} from '../../utilities/orderSummary';
import { chargedDecimals } from '../../utilities/minorUnits';
import { intervalText } from '../../utilities/serviceTexts';
import { useScreenOpener } from '../../utilities/screenOpener';
import { useStrings } from '../../utilities/Strings';
import { Screens } from '../../utilities/Screens';
import { ScreenHeader } from '../../widgets/ScreenHeader';
import './TransactionDetailScreen.css';

export interface TransactionDetailScreenProps {
  /** The typed amount in the currency's main unit; 0 when the sale comes from the catalogue. */
  amount: number;
  /** Currency code in any letter case. */
  currency: string;
  accountId: string;
  cartLines?: PriceWithQuantity[];
  /** True when the cart holds recurring prices. */
  recurring: boolean;
}

type TaxRateState = { status: 'reading' } | { status: 'read'; rate: number } | { status: 'failed' };

/**
 * The order summary: the cart lines, the subtotal, the tax at the stored rate and the total. The
 * rate is read afresh on every visit, so a rate changed in the settings shows the next time.
 */
export function TransactionDetailScreen({
  amount,
  currency,
  accountId,
  cartLines,
  recurring,
}: TransactionDetailScreenProps) {
  const strings = useStrings();
  const [lines] = useState(() => cartLines ?? []);
  const [subtotal] = useState(() => computeSubtotal(amount, lines));
  const [taxRate, setTaxRate] = useState<TaxRateState>({ status: 'reading' });
  // Unreadable, the setting is off: the tip is then offered after the sale, as by default.
  const [asksTipFirst, setAsksTipFirst] = useState(false);
  const opening = useScreenOpener();
  const currencyCode = currency.toUpperCase();
  // A subscription's total is the payment service's, to the currency's own minor unit.
  const decimals = chargedDecimals(currencyCode, recurring);

  useEffect(() => {
    let open = true;
    DataProvider.getCurrentStripeAccountTaxRate().then(
      (text) => {
        const rate = parseTaxRate(text);
        if (rate === undefined) debugLog(`TransactionDetailScreen: unreadable tax rate: ${text}`);
        if (open) setTaxRate(rate === undefined ? { status: 'failed' } : { status: 'read', rate });
      },
      (error: unknown) => {
        debugLog(`TransactionDetailScreen: cannot read the tax rate: ${String(error)}`);
        if (open) setTaxRate({ status: 'failed' });
      },
    );
    AccountStore.getAsksTipBeforePayment().then(
      (asks) => open && setAsksTipFirst(asks),
      (error: unknown) =>
        debugLog(`TransactionDetailScreen: cannot read the tip setting: ${String(error)}`),
    );
    return () => {
      open = false;
    };
  }, []);

  const rate = taxRate.status === 'read' ? taxRate.rate : 0;
  const totals =
    taxRate.status === 'read'
      ? computeTotals(saleParts(amount, lines), taxRate.rate, decimals)
      : { tax: '0', total: '0' };
  const money = (value: string) => formatCurrency(value, currencyCode);

  // Until the rate is known the total is not, and a total without its tax must not be charged.
  const _askTip = opening(() =>
    Screens.open('TipScreen', {
      asked: 'beforePayment',
      amount: roundToDecimals(totals.total, decimals),
      currency: currencyCode,
      accountId,
      cartLines: lines,
    }),
  );

  function _openPaymentMethods() {
    if (taxRate.status !== 'read') return;
    // A subscription's total is its prices', which a tip cannot join.
    if (asksTipFirst && !recurring) {
      _askTip();
      return;
    }
    Screens.openSheet('PaymentMethodsScreen', {
      amount: roundToDecimals(totals.total, decimals),
      currency: currencyCode,
      accountId,
      cartLines: lines,
      recurring,
      taxPercent: recurring && rate > 0 ? taxPercentText(rate) : undefined,
    });
  }

  return (
    <>
      <ScreenHeader
        title=""
        name={strings.kPaymentSummary}
        leading="back"
        trailing={
          <IonButton
            className="transaction-detail__next"
            color="secondary"
            disabled={taxRate.status !== 'read'}
            onClick={_openPaymentMethods}
          >
            {strings.kNextButton}
          </IonButton>
        }
      />
      <IonContent>
        <div className="transaction-detail">
          <div className="transaction-detail__total" data-testid="order-total">
            {money(totals.total)}
          </div>
          <div className="transaction-detail__currency">{currencyCode}</div>
          <h2 className="transaction-detail__heading">{strings.kPaymentSummary}</h2>
          {lines.map((line, index) => (
            <div className="transaction-detail__row" key={`${line.price.id ?? ''}-${index}`}>
              <span>{lineLabel(line)}</span>
              <span className="transaction-detail__value">
                {lineAmountText(
                  money(lineAmount(line)),
                  line.price.interval && intervalText(line.price.interval),
                )}
              </span>
            </div>
          ))}
          <hr className="transaction-detail__divider" />
          <div className="transaction-detail__row">
            <span>{strings.kPaymentSubtotal}</span>
            <span className="transaction-detail__value" data-testid="order-subtotal">
              {money(subtotal)}
            </span>
          </div>
          <div className="transaction-detail__row">
            <span data-testid="order-tax-label">{taxRowLabel(strings.kPaymentTax, rate)}</span>
            <span className="transaction-detail__value" data-testid="order-tax">
              {money(totals.tax)}
            </span>
          </div>
          {taxRate.status === 'failed' && (
            <p className="transaction-detail__error" role="alert">
              {strings.kTaxRate}: {strings.kPleaseRetry}
            </p>
          )}
        </div>
      </IonContent>
    </>
  );
}
