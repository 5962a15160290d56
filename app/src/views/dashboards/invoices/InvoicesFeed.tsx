import { DataProvider } from '../../../data/DataProvider';
import type { Invoice } from '../../../models/Invoice';
import { amountForm, dateFormOfText } from '../../../utilities/displayForms';
import { linkPaging } from '../../../utilities/feedPaging';
import { useScreenOpener, type ScreenOpener } from '../../../utilities/screenOpener';
import { Feed, feedRow } from '../../../widgets/Feed';
import { Screens } from '../../../utilities/Screens';
import { _getMemoString, invoiceStatusIcon } from './invoiceRules';
import { statusText } from '../../../utilities/serviceTexts';
import { Strings } from '../../../utilities/Strings';

export interface InvoicesFeedProps {
  accountId: string;
  paidOnly: boolean;
  outstandingOnly: boolean;
}

const invoicePaging = linkPaging<Invoice>();

/** The account's invoices, page by page, as one tab of the invoices screen shows them. */
export function InvoicesFeed({ accountId, paidOnly, outstandingOnly }: InvoicesFeedProps) {
  // A double tap on a row opens its detail once.
  const opening = useScreenOpener();
  return (
    <Feed
      emptyText={Strings.instance.kNoInvoicesToShow}
      logName="InvoicesFeed"
      paging={invoicePaging}
      query={{ accountId, outstandingOnly, paidOnly }}
      loadPage={(cursor) =>
        DataProvider.getInvoices({ accountId, nextLink: cursor, paidOnly, outstandingOnly })
      }
      row={(invoice) => invoiceRow(invoice, accountId, opening)}
    />
  );
}

/** An invoice: status icon, amount, then the status with the memo, and the date. */
function invoiceRow(invoice: Invoice, accountId: string, opening: ScreenOpener) {
  return feedRow({
    ...invoiceStatusIcon(invoice),
    title: amountForm(invoice.amount, invoice.currency),
    subtitle: [
      `${statusText(invoice.status)}${_getMemoString(invoice)}`,
      dateFormOfText(invoice.created),
    ],
    onTap: opening(() => Screens.openSheet('InvoiceDetailScreen', { invoice, accountId })),
  });
}
