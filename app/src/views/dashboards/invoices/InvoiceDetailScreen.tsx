import { IonContent } from '../../../utilities/ionic/elements';
import {
  calendarOutline,
  documentTextOutline,
  informationCircleOutline,
  mailOutline,
  personOutline,
} from 'ionicons/icons';
import { DataProvider } from '../../../data/DataProvider';
import type { Invoice } from '../../../models/Invoice';
import { runCall, useMoneyGuard } from '../../../utilities/callHelper';
import { toHundredths } from '../../../utilities/money';
import { runMoneyCall } from '../../../utilities/moneyAction';
import { DialogUtilities } from '../../../utilities/DialogUtilities';
import { amountForm, dateFormOfText } from '../../../utilities/displayForms';
import { NavigationUtilities } from '../../../utilities/NavigationUtilities';
import {
  actionHappened,
  readBackSlot,
  readingBackAfterNoAnswer,
  type ReadBackAction,
} from '../../../utilities/readBack';
import { useScreenOpener } from '../../../utilities/screenOpener';
import { useStrings } from '../../../utilities/Strings';
import { CustomListTile } from '../../../widgets/CustomListTile';
import { CustomRaisedButton } from '../../../widgets/CustomRaisedButton';
import { ScreenHeader } from '../../../widgets/ScreenHeader';
import { invoiceActions, invoiceMemo, type InvoiceAction } from './invoiceRules';
import './Invoices.css';

export interface InvoiceDetailScreenProps {
  invoice: Invoice;
  accountId: string;
}

type InvoiceUpdate = 'isDelete' | 'isUncollectible' | 'isVoid';

const readBackActions: Record<InvoiceUpdate, ReadBackAction> = {
  isVoid: 'voidInvoice',
  isUncollectible: 'markUncollectible',
  isDelete: 'deleteInvoice',
};

/**
 * One invoice and what can be done with it in its state. It shows the invoice as it was handed
 * over: after an action its rows and buttons stay, and the list shows the change once pulled.
 */
export function InvoiceDetailScreen({ invoice, accountId }: InvoiceDetailScreenProps) {
  const strings = useStrings();
  // One action at a time: a second tap, on the same button or another, does nothing meanwhile.
  const guard = useMoneyGuard();
  const opening = useScreenOpener();
  const customer = invoice.customerName !== '' ? invoice.customerName : invoice.customerId;
  const memo = invoiceMemo(invoice);
  const optionalRows = [
    { icon: personOutline, title: strings.kCustomerTitle, value: customer },
    { icon: mailOutline, title: strings.kCustomerEmailTitle, value: invoice.customerEmail },
    { icon: documentTextOutline, title: strings.kInvoiceMemo, value: memo },
  ].filter((row) => row.value !== '');

  // Sending asks the customer for money, so it is a money action of its own: asked again, from
  // this detail opened anew or after a reload, it goes under the same key and sends one e-mail.
  const _sendInvoice = guard(async () => {
    await runMoneyCall({
      money: {
        slot: `invoiceSend:${invoice.id}`,
        operation: 'invoiceSend',
        params: { accountid: accountId, invoiceId: invoice.id },
        amount: toHundredths(invoice.amount),
        currency: invoice.currency.toUpperCase(),
      },
      call: ({ idempotencyKey }) => DataProvider.sendInvoice(accountId, invoice.id, idempotencyKey),
      onSuccess: () =>
        DialogUtilities.showModalBottomWhenOperationSucceeded('', strings.kSendInvoiceSucceeded, {
          completeAction: NavigationUtilities.navigateToPop,
        }),
      failureTitle: strings.kSendInvoiceFailed,
      failureMessage: strings.kFailedToRefundMessage,
    });
  });

  // After no answer the invoice is read back: a void that went through is a success, not a
  // failure whose next press is refused because the invoice is void already. A void moves no
  // money: still without an answer, it is the update's own failure.
  const _updateInvoice = guard(async (idempotencyKey: string, update: InvoiceUpdate) => {
    return runCall({
      call: readingBackAfterNoAnswer(
        readBackSlot(readBackActions[update], invoice.id),
        (request) =>
          DataProvider.updateInvoice({
            accountId,
            invoiceId: invoice.id,
            isVoid: update === 'isVoid',
            isUncollectible: update === 'isUncollectible',
            isDelete: update === 'isDelete',
            idempotencyKey: request.idempotencyKey,
          }),
        async () =>
          actionHappened(
            readBackActions[update],
            await DataProvider.getInvoice(accountId, invoice.id),
          ),
      ),
      onSuccess: () =>
        DialogUtilities.showModalBottomWhenOperationSucceeded('', strings.kUpdateInvoiceSucceeded, {
          completeAction: NavigationUtilities.navigateToPop,
        }),
      failureTitle: strings.kUpdateInvoiceFailed,
      failureMessage: strings.kFailedToRefundMessage,
      safetyKey: idempotencyKey,
    });
  });

  const buttons: Record<InvoiceAction, { text: string; destructive: boolean; run: () => void }> = {
    see: {
      text: strings.kSeeInvoice,
      destructive: false,
      run: opening(() => DialogUtilities.showModalBottomSheetWithWebView(invoice.invoiceUrl)),
    },
    send: { text: strings.kSendInvoice, destructive: false, run: () => _sendInvoice() },
    void: { text: strings.kVoidInvoice, destructive: true, run: () => _updateInvoice('isVoid') },
    uncollectible: {
      text: strings.kMarkAsUncollectible,
      destructive: true,
      run: () => _updateInvoice('isUncollectible'),
    },
    delete: {
      text: strings.kDeleteInvoice,
      destructive: true,
      run: () => _updateInvoice('isDelete'),
    },
  };

  return (
    <>
      {/* A draft has no number until it is finalised. */}
      <ScreenHeader title={invoice.invoiceNumber || strings.kDraftInvoiceTitle} leading="close" />
      <IonContent className="invoice-detail">
        <CustomListTile
          icon={calendarOutline}
          title={strings.kCreatedDate}
          value={dateFormOfText(invoice.created)}
        />
        <CustomListTile
          icon={informationCircleOutline}
          title={strings.kAmountDue}
          value={amountForm(invoice.amount, invoice.currency)}
        />
        {optionalRows.map((row) => (
          <CustomListTile key={row.title} icon={row.icon} title={row.title} value={row.value} />
        ))}
        <div className="invoice-detail__gap" />
        {invoiceActions(invoice).map((action) => (
          <CustomRaisedButton
            key={action}
            text={buttons[action].text}
            isDestructive={buttons[action].destructive}
            action={buttons[action].run}
          />
        ))}
      </IonContent>
    </>
  );
}
