import { IonContent } from '../../utilities/ionic/elements';
import {
  calculatorOutline,
  cardOutline,
  documentTextOutline,
  linkOutline,
  qrCodeOutline,
  radioOutline,
  scanOutline,
  walletOutline,
} from 'ionicons/icons';
import { takeReaderSale } from '../../data/readerSale';
import { StripeTerminalDataProvider } from '../../data/StripeTerminalDataProvider';
import type { PaymentLink } from '../../models/PaymentLink';
import type { PriceWithQuantity } from '../../models/Price';
import { cardScanner } from '../../platform/cardScanner';
import { clipboard } from '../../platform/clipboard';
import { offersContactlessCardReading } from '../../platform/contactlessChannel';
import { shareSheet } from '../../platform/shareSheet';
import { showSaleSucceeded, useMoneyGuard } from '../../utilities/callHelper';
import { currentSale } from '../../utilities/currentSale';
import {
  createSalePaymentLink,
  paymentLinkFallback,
  saleOfLink,
  showPaymentLinkQrCode,
} from './paymentLinkFallback';
import { LinkPaymentWatcher } from './LinkPaymentWatcher';
import { formatCurrency } from '../../utilities/currencyFormat';
import { DialogUtilities } from '../../utilities/DialogUtilities';
import { debugLog } from '../../utilities/log';
import { toHundredths } from '../../utilities/money';
import { runMoneyCall } from '../../utilities/moneyAction';
import { useScreenOpener } from '../../utilities/screenOpener';
import { useStrings } from '../../utilities/Strings';
import { CustomRaisedButton } from '../../widgets/CustomRaisedButton';
import { presentToast } from '../../utilities/ionic/presentToast';
import { ScreenHeader } from '../../widgets/ScreenHeader';
import { Screens } from '../../utilities/Screens';
import './PaymentMethodsScreen.css';

export interface PaymentMethodsScreenProps {
  /** The total to charge, in the currency's main unit, already rounded to hundredths. */
  amount: number;
  /** Upper-case currency code. */
  currency: string;
  accountId: string;
  cartLines: PriceWithQuantity[];
  recurring: boolean;
  /** The tax rate in percent the order summary added to a recurring cart; unset for none. */
  taxPercent?: string;
  /** The tip inside `amount`, when it was asked before payment. */
  tip?: number;
}

/** Every way of taking the money for the total; shown in a sheet from the order summary. */
export function PaymentMethodsScreen({
  amount,
  currency,
  accountId,
  cartLines,
  recurring,
  taxPercent,
  tip,
}: PaymentMethodsScreenProps) {
  const strings = useStrings();
  const guarded = useMoneyGuard();
  // A double tap on a way of paying opens its screen once.
  const opening = useScreenOpener();
  const amountInHundredths = toHundredths(amount);
  const tipInHundredths = tip === undefined ? undefined : toHundredths(tip);
  const paidAmountText = `${formatCurrency(amount, currency)} ${currency}`;

  function _openCardScreen(cardNumber?: string, expiryText?: string) {
    Screens.open('CreditCardScreen', {
      amount,
      currency,
      accountId,
      cardNumber,
      expiryText,
      recurring,
      cartLines,
      taxPercent,
      tip,
    });
  }

  async function _cameraScanCard() {
    try {
      if (!(await cardScanner.requestCameraPermission())) return;
      const scanned = await cardScanner.scanCard({
        hideCardIOLogo: true,
        requireExpiry: true,
        scanExpiry: true,
        suppressConfirmation: true,
      });
      if (scanned == null) return;
      _openCardScreen(
        String(scanned.cardNumber ?? ''),
        `${String(scanned.expiryMonth)}/${String(scanned.expiryYear)}`,
      );
    } catch (error) {
      // The scanner failing is treated like a cancelled scan: the merchant can type the card.
      debugLog(`Card scan failed: ${error instanceof Error ? error.name : 'error'}`);
    }
  }

  // The reader's sale is the sale's charge, however it is taken: asked again (from here, another
  // way of paying or after a reload) it goes on under the same key with the same intent.
  async function _checkoutWithStripeTerminal(_guardKey: string) {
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
        operation: 'readerSale',
        params: {
          accountid: accountId,
          amount: amountInHundredths,
          currency,
          ...(tipInHundredths === undefined ? {} : { tip: tipInHundredths }),
        },
        amount: amountInHundredths,
        currency,
      },
      call: ({ idempotencyKey, entry, record }) =>
        takeReaderSale(
          { accountId, amount: amountInHundredths, currency, tip: tipInHundredths },
          idempotencyKey,
          entry.intentId,
          (intentId) => record({ intentId }),
          { reader: StripeTerminalDataProvider },
        ),
      progressMessage: strings.kStripeTerminalReadCard,
      onSuccess: (paymentIntentId) => {
        debugLog(paymentIntentId);
        return showSaleSucceeded(
          paidAmountText,
          <CustomRaisedButton
            text={strings.kEmailReceipt}
            action={opening(() =>
              Screens.openSheet('SendEmailScreen', { accountId, paymentIntentId }),
            )}
          />,
        );
      },
      failureTitle: strings.kFailedToProcessThePaymentTitle,
      failureMessage: strings.kFailedToProcessThePaymentMessage,
      waitsForBuyer: true,
      checksOutcome: true,
      failureFallback: paymentLinkFallback(
        accountId,
        amountInHundredths,
        currency,
        cartLines,
        tipInHundredths,
      ),
    });
  }

  // Guarded like a charge: a double tap makes one link for the sale.
  async function _createPaymentLink(showAsQr: boolean) {
    const link = await createSalePaymentLink(
      accountId,
      amountInHundredths,
      currency,
      cartLines,
      tipInHundredths,
    );
    if (link === undefined) return;
    if (showAsQr) {
      showPaymentLinkQrCode(accountId, link, { amount: amountInHundredths, currency, cartLines });
    } else {
      void _showSuccessMessage(link);
    }
  }

  function _showCopied() {
    void presentToast({
      message: strings.kPaymentLinkCopiedToClipboard,
      duration: 2000,
      position: 'bottom',
    });
  }

  async function _copyLink(url: string) {
    try {
      await clipboard.writeText(url);
      _showCopied();
    } catch (error) {
      debugLog(`Copy to clipboard failed: ${String(error)}`);
    }
  }

  async function _shareLink(url: string) {
    try {
      if ((await shareSheet.shareUrl(url)) === 'copied') _showCopied();
    } catch (error) {
      debugLog(`Share failed: ${String(error)}`);
    }
  }

  function _showSuccessMessage(link: PaymentLink): Promise<void> {
    const sale = saleOfLink(link, cartLines);
    return DialogUtilities.showModalBottomWhenOperationSucceeded(
      strings.kCreatePaymentLinkSucceededMessage,
      strings.kCreatePaymentLinkSucceededTitle,
      {
        additionalButton: (
          <>
            <p className="payment-link-sale" data-testid="payment-link-sale">
              {[sale.amount, sale.description].filter((line) => line !== '').join('\n')}
            </p>
            <p className="payment-link-url" data-testid="payment-link-url">
              {link.paymentLinkUrl}
            </p>
            <CustomRaisedButton
              text={strings.kCopyToClipboard}
              action={() => void _copyLink(link.paymentLinkUrl)}
            />
            <CustomRaisedButton
              text={strings.kShareLink}
              action={() => void _shareLink(link.paymentLinkUrl)}
            />
            <LinkPaymentWatcher
              accountId={accountId}
              link={link}
              sale={{ amount: amountInHundredths, currency, cartLines }}
            />
          </>
        ),
      },
    );
  }

  // Each way to pay has its own icon, so they are told apart at a glance; the order stays.
  const methods: { label: string; icon: string; shown: boolean; action: () => void }[] = [
    {
      label: strings.kManualCreditCardEntry,
      icon: cardOutline,
      shown: true,
      action: opening(() => _openCardScreen()),
    },
    { label: strings.kScanCard, icon: scanOutline, shown: true, action: opening(_cameraScanCard) },
    {
      label: strings.kStripeTerminal,
      icon: calculatorOutline,
      shown: true,
      action: guarded(_checkoutWithStripeTerminal),
    },
    {
      label: strings.kNFCCard,
      icon: radioOutline,
      shown: offersContactlessCardReading(),
      action: opening(() =>
        Screens.openSheet('NfcCardReader', {
          amount,
          currency,
          accountId,
          recurring,
          cartLines,
          taxPercent,
          tip,
        }),
      ),
    },
    {
      label: strings.kCardOnFile,
      icon: walletOutline,
      shown: !recurring,
      action: opening(() =>
        Screens.openSheet('CustomerCardList', { accountId, amount, currency, cartLines, tip }),
      ),
    },
    {
      label: strings.kSendPaymentLink,
      icon: linkOutline,
      shown: !recurring,
      action: guarded(() => _createPaymentLink(false)),
    },
    {
      label: strings.kPayWithQRCode,
      icon: qrCodeOutline,
      shown: !recurring,
      action: guarded(() => _createPaymentLink(true)),
    },
    {
      label: strings.kSendInvoice,
      icon: documentTextOutline,
      shown: true,
      action: opening(() => Screens.openSheet('CustomerScreen', { accountId, asSheet: true })),
    },
  ];

  return (
    <>
      <ScreenHeader title={strings.kSelectPaymentMethod} leading="close" />
      <IonContent className="payment-methods-screen">
        <p className="payment-methods-total">{paidAmountText}</p>
        {methods
          .filter((method) => method.shown)
          .map((method) => (
            <CustomRaisedButton
              key={method.label}
              text={method.label}
              icon={method.icon}
              action={method.action}
            />
          ))}
      </IonContent>
    </>
  );
}
