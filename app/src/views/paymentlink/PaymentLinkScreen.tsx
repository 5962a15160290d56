import { useEffect, useRef, useState } from 'react';
import { IonButton, IonIcon } from '../../utilities/ionic/elements';
import { IonItem } from '../../utilities/ionic/IonItem';
import { add, copyOutline } from 'ionicons/icons';
import { DataProvider } from '../../data/DataProvider';
import type { PaymentLink } from '../../models/PaymentLink';
import { clipboard } from '../../platform/clipboard';
import { runCall } from '../../utilities/callHelper';
import { countryByIsoCode } from '../../utilities/countries';
import { defaultCountry } from '../../utilities/defaultCountry';
import { amountForm } from '../../utilities/displayForms';
import { singleLoad } from '../../utilities/feedPaging';
import { showSuccessSnackBar } from '../../utilities/ionic/snackBar';
import { debugLog } from '../../utilities/log';
import { useScreenOpener } from '../../utilities/screenOpener';
import { linkProductNameText } from '../../utilities/serviceTexts';
import { Strings, useStrings } from '../../utilities/Strings';
import { Feed, useFeedController } from '../../widgets/Feed';
import { ScreenHeader } from '../../widgets/ScreenHeader';
import { SwipeToDelete } from '../../widgets/SwipeToDelete';
import { Screens } from '../../utilities/Screens';
import { settleDeletion, startDeletion, withoutLink, type PendingDeletions } from './linkDeletion';
import { paymentLinkFacts } from './paymentLinkFacts';
import './PaymentLinks.css';

export interface PaymentLinkScreenProps {
  /** The signed-in account; "" when nobody is signed in. */
  accountId: string;
  /** The currency until the account's own is known; the home tabs pass "". */
  initialCurrency: string;
}

const paymentLinkPaging = singleLoad((links: PaymentLink[]) => links);

/** The account's currency: that of its stored country, or none for a country the table lacks. */
async function accountCurrency(): Promise<string | undefined> {
  const isoCode = await DataProvider.getCurrentStripeAccountIsoCode();
  return countryByIsoCode(isoCode)?.currencyCode.toUpperCase();
}

/** The second home tab: the account's payment links, to copy, show as a QR code or swipe away. */
export function PaymentLinkScreen({ accountId, initialCurrency }: PaymentLinkScreenProps) {
  const strings = useStrings();
  const [currency, setCurrency] = useState(() => initialCurrency.toUpperCase());
  const [currencyRead] = useState(() => accountCurrency().catch(() => undefined));
  const feed = useFeedController({
    logName: 'PaymentLinkScreen',
    paging: paymentLinkPaging,
    loadPage: () => DataProvider.getPaymentlinks(accountId),
    query: { accountId },
  });
  const pending = useRef<PendingDeletions>(new Set());
  // "+" waits for the account's currency before its form opens: a second tap meanwhile, or on a
  // row's QR code, opens nothing more.
  const opening = useScreenOpener();

  useEffect(() => {
    void currencyRead.then((code) => {
      if (code !== undefined) setCurrency(code);
    });
  }, [currencyRead]);

  const _createPaymentLink = opening(async () => {
    if (accountId === '') {
      Screens.openSheet('LoginScreen');
      return;
    }
    // A country the table does not know leaves no currency to price in: the till's default then,
    // as on the amount screen.
    const known = (await currencyRead) ?? currency;
    Screens.openSheet('CreatePaymentLinkScreen', {
      accountId,
      currency: known === '' ? defaultCountry.currencyCode : known,
    });
  });

  function _deletePaymentLink(link: PaymentLink) {
    feed.changeItems((links) => withoutLink(links, link.paymentLinkId));
  }

  async function _onSwipedAway(link: PaymentLink): Promise<boolean> {
    const started = startDeletion(pending.current, link.paymentLinkId);
    // Already asked: the row stays where it is until that answer comes.
    if (started === undefined) return true;
    pending.current = started;
    const answer = await runCall({
      call: () => DataProvider.deletePaymentlink(accountId, link.paymentLinkId),
      failureTitle: strings.kDeletePaymentLink,
      failureMessage: strings.kDeletePaymentLinkFailed,
    });
    const settled = settleDeletion(
      pending.current,
      link.paymentLinkId,
      answer.outcome === 'succeeded' && answer.value,
    );
    pending.current = settled.pending;
    if (settled.removed) _deletePaymentLink(link);
    return settled.removed;
  }

  async function _copyLink(link: PaymentLink) {
    try {
      await clipboard.writeText(link.paymentLinkUrl);
      await showSuccessSnackBar(strings.kPaymentLinkCopiedToClipboard);
    } catch (error) {
      debugLog(`Copy to clipboard failed: ${String(error)}`);
    }
  }

  function row(link: PaymentLink) {
    return (
      <SwipeToDelete label={strings.kDeletePaymentLink} onDelete={() => _onSwipedAway(link)}>
        <IonItem className="payment-link-row" lines="none">
          <div className="payment-link-row__frame">
            <button
              type="button"
              className="payment-link-row__copy"
              onClick={() => void _copyLink(link)}
            >
              <IonIcon icon={copyOutline} className="payment-link-row__icon" aria-hidden="true" />
              <span className="payment-link-row__text">
                <span className="payment-link-row__title">
                  {linkProductNameText(link.productName)}
                </span>
                <span className="payment-link-row__amount">
                  {amountForm(link.amount, link.currency)}
                </span>
                {paymentLinkFacts(link).map((fact) => (
                  <span key={fact} className="payment-link-row__fact">
                    {fact}
                  </span>
                ))}
              </span>
            </button>
            <button
              type="button"
              className="payment-link-row__qr"
              onClick={opening(() =>
                Screens.openSheet('QRCodeScreen', { url: link.paymentLinkUrl }),
              )}
            >
              {strings.kGenerateQRCode}
            </button>
          </div>
        </IonItem>
      </SwipeToDelete>
    );
  }

  return (
    <>
      <ScreenHeader
        title={strings.kPaymentLinks}
        leading="none"
        trailing={
          <IonButton aria-label={strings.kCreatePaymentLinks} onClick={() => _createPaymentLink()}>
            <IonIcon slot="icon-only" icon={add} aria-hidden="true" />
          </IonButton>
        }
      />
      <Feed
        emptyText={Strings.instance.kNoPaymentLinksToShow}
        controller={feed}
        itemKey={(link) => link.paymentLinkId}
        row={row}
      />
    </>
  );
}
