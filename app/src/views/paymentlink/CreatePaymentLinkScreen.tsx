import { useState } from 'react';
import { IonButton, IonContent, IonIcon } from '../../utilities/ionic/elements';
import { checkmark } from 'ionicons/icons';
import type { PaymentLink } from '../../models/PaymentLink';
import { clipboard } from '../../platform/clipboard';
import { shareSheet } from '../../platform/shareSheet';
import { useMoneyGuard } from '../../utilities/callHelper';
import { formatCurrency } from '../../utilities/currencyFormat';
import { DialogUtilities } from '../../utilities/DialogUtilities';
import { IonInput } from '../../utilities/ionic/IonInput';
import { showSuccessSnackBar } from '../../utilities/ionic/snackBar';
import { debugLog } from '../../utilities/log';
import { useStrings } from '../../utilities/Strings';
import { useScreenOpener } from '../../utilities/screenOpener';
import { Styles } from '../../utilities/Styles';
import { CustomRaisedButton } from '../../widgets/CustomRaisedButton';
import { useMoneyMaskedTextController } from '../../widgets/MoneyMaskedTextController';
import { ScreenHeader } from '../../widgets/ScreenHeader';
import { Screens } from '../../utilities/Screens';
import { createPaymentLinkUnder, tabLinkSlot } from './paymentLinkAction';
import { checkPaymentLinkForm } from './paymentLinkForm';
import './PaymentLinks.css';

export interface CreatePaymentLinkScreenProps {
  accountId: string;
  /** The account's currency code. */
  currency: string;
}

function invalidClass(className: string, invalid: boolean): string {
  return invalid ? `${className} ion-invalid ion-touched` : className;
}

/** Makes a payment link for a product name and a price, to copy, share or show as a QR code. */
export function CreatePaymentLinkScreen({ accountId, currency }: CreatePaymentLinkScreenProps) {
  const strings = useStrings();
  const [currencyCode] = useState(() => currency.toUpperCase());
  const [productName, setProductName] = useState('');
  const { controller, inputProps } = useMoneyMaskedTextController({ currency: currencyCode });
  const [errors, setErrors] = useState({ productNameError: false, priceError: false });
  // A double tap makes one link; a repeat of one whose answer was lost gets the same link back.
  const guarded = useMoneyGuard();
  const opening = useScreenOpener();

  const _createPaymentLink = guarded(async () => {
    const checked = checkPaymentLinkForm(productName, controller.numberValue);
    setErrors(checked.ok ? { productNameError: false, priceError: false } : checked);
    if (!checked.ok) return;
    const link = {
      accountId,
      amount: checked.request.amount,
      currency: currencyCode,
      productName: checked.request.productName,
    };
    await createPaymentLinkUnder(tabLinkSlot(link), link, _showSuccessMessage);
  });

  async function _shareLink(url: string) {
    try {
      // Without a share sheet the link goes to the clipboard, which the merchant should know.
      if ((await shareSheet.shareUrl(url)) === 'copied') {
        await showSuccessSnackBar(strings.kPaymentLinkCopiedToClipboard);
      }
    } catch (error) {
      debugLog(`Share failed: ${String(error)}`);
    }
  }

  function _showSuccessMessage(link: PaymentLink): Promise<void> {
    const url = link.paymentLinkUrl;
    const amount = formatCurrency(link.amount, currencyCode);
    return DialogUtilities.showModalBottomWhenOperationSucceeded(
      `${strings.kCreatedPaymentLinkFor} ${link.productName} \n ${amount} ${link.currency.toUpperCase()}`,
      strings.kCreatePaymentLinkSucceededTitle,
      {
        additionalButton: (
          <>
            <p className="payment-link-address" data-testid="payment-link-url">
              {url}
            </p>
            <CustomRaisedButton
              text={strings.kCopyToClipboard}
              action={() =>
                void clipboard
                  .writeText(url)
                  .catch((error: unknown) => debugLog(`Copy failed: ${String(error)}`))
              }
            />
            <CustomRaisedButton text={strings.kShareLink} action={() => void _shareLink(url)} />
            <CustomRaisedButton
              text={strings.kShowQRCode}
              action={opening(() => Screens.openSheet('QRCodeScreen', { url }))}
            />
          </>
        ),
      },
    );
  }

  return (
    <>
      <ScreenHeader
        title={strings.kCreatePaymentLinks}
        leading="close"
        trailing={
          <IonButton aria-label={strings.kConfirmChoice} onClick={() => _createPaymentLink()}>
            <IonIcon slot="icon-only" icon={checkmark} aria-hidden="true" />
          </IonButton>
        }
      />
      <IonContent className="create-payment-link-screen">
        <form
          className="create-payment-link-screen__form"
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            _createPaymentLink();
          }}
        >
          <IonInput
            {...Styles.kProductNameDecoration}
            className={invalidClass(
              Styles.kProductNameDecoration.className,
              errors.productNameError,
            )}
            type="text"
            maxlength={30}
            errorText={strings.kProductNameErrorText}
            value={productName}
            onIonInput={(event) => setProductName(event.detail.value ?? '')}
          />
          <IonInput
            {...Styles.kPriceDecoration}
            className={invalidClass(Styles.kPriceDecoration.className, errors.priceError)}
            inputmode="numeric"
            maxlength={15}
            errorText={strings.kPriceErrorText}
            {...inputProps}
          />
        </form>
      </IonContent>
    </>
  );
}
