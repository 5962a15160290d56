import { readdirSync, readFileSync } from 'node:fs';
import { evaluate, parse } from '@humanwhocodes/momoa';
import { describe, expect, it } from 'vitest';

const folder = new URL('../assets/translations/', import.meta.url);
const languages = ['en', 'zh', 'de', 'ru', 'es', 'fr', 'it', 'pt'];

/**
 * The keys the screens' design names, spelled as it spells them ("Singout", "TermsofService",
 * "Common_NextButton"); the app's own keys come on top.
 */
const designKeys = `
  Singout TermsofService AgreeTermOfService Common_NextButton RetryPayment AmountHintText
  AmountText CardExpiryLabelText CardNumberLabelText ConfirmPassword CustomerNameText
  CustomerPhoneText DescriptionHintText DescriptionText NewPassword PriceHintText PriceText
  ProductNameHintText ProductNameText ReceiptEmailText CanBeTrusted ConnectWithStripe
  FailedToConnectStripeAccount FraudDetection NoFees PleaseRetry StripeFeeOnly RateThisAppTitle
  PaymentSubtotal PaymentTax CardOnFile CreatePaymentLinkSucceededMessage ManualCreditCardEntry
  NFCCard PayWithQRCode ScanCard SelectPaymentMethod SendPaymentLink StripeTerminalReadCard
  CardCvcErrorText CardExpiryErrorText CardNumberErrorText ChargePayment TipAndSignature AddTip
  NoTip PaymentTip PaymentTotal ClearSignature DoneSignature SignatureHint SignatureScreenTitle
  TipsMemo EmailReceiptSucceededTitle FailedToEmailReceiptTitle FailedToReadCard HoldYourPhone
  NFCNotAvailable ReadCardSucceeded ReadingCard CancelCharge CardsOnFile ConfirmCharge
  QRCodeSaved QRCodeScreenTitle SaveQRCode CreateInvoiceFailed CreateInvoiceSucceeded
  CreateSubscriptionFailed CreateSubscriptionSucceeded Inventory OneTimeType RecurringType
  SelectProducts AllPaymentsTab RefundedPaymentsTab SucceededPaymentsTab AmountErrorText
  DateTitle DescriptionTitle FailedToRefundTitle ReceiptEmailTitle RefundPayment
  RefundSucceededTitle RefundedStatus SeeEmailReceipt StatusTitle CreateCustomerFailed
  CreateCustomerSucceeded CreateCustomers CreateInvoice CreateSubscription CustomerMemo
  CustomerPhone Customers DeleteCustomer DeleteCustomerFailed DeleteCustomerSucceeded
  AllInvoices AmountDue DeleteInvoice InvoiceMemo MarkAsUncollectible OutstandingInvoices
  PaidInvoices SeeInvoice SendInvoiceFailed SendInvoiceSucceeded UpdateInvoiceFailed
  UpdateInvoiceSucceeded VoidInvoice ActiveSubscriptions CancelSubscription
  CancelSubscriptionFailed CancelSubscriptionSucceeded CanceledSubscriptions CurrentPeriodEnd
  CurrentPeriodStart AvailableBalance PendingBalance CreatePaymentLinks GenerateQRCode
  PaymentLinkCopiedToClipboard PaymentLinks PriceErrorText ProductNameErrorText ShowQRCode
  ContactUs CustomizeSection DashboardSection FAQs OtherSection Pricing Privacy SignIn
  SupportSection TaxRate WrongPasswordError PasswordMismatchError PaymentSucceededButton
  AdminPassword PaymentSummary CopyToClipboard CreatePaymentLinkSucceededTitle
  FailedToCreatePaymentLinkMessage FailedToCreatePaymentLinkTitle ShareLink EmailReceipt
  FailedToProcessThePaymentTitle PaymentSucceededTitle SendInvoice StripeTerminal
  FailedToProcessThePaymentMessage PaymentCanceledState ReceiptEmailErrorText Payments
  CustomerTitle FailedToRefundMessage CreatedDate CustomerEmailTitle Invoices Subscriptions
  Balances Payouts
`
  .trim()
  .split(/\s+/);

/**
 * A translation file's texts and the keys written in it more than once. `JSON.parse` keeps the
 * last of two equal keys without a word, so the file is read through a parser's syntax tree.
 */
function parseTexts(json: string): { texts: Record<string, unknown>; duplicated: string[] } {
  const document = parse(json);
  if (document.body.type !== 'Object') throw new Error('a translation file holds one object');
  const seen = new Set<string>();
  const duplicated: string[] = [];
  for (const member of document.body.members) {
    const key = member.name.type === 'String' ? member.name.value : member.name.name;
    if (seen.has(key)) duplicated.push(key);
    seen.add(key);
  }
  return { texts: evaluate(document) as Record<string, unknown>, duplicated };
}

function readTexts(language: string): ReturnType<typeof parseTexts> {
  return parseTexts(readFileSync(new URL(`${language}.json`, folder), 'utf8'));
}

describe('translation files', () => {
  it('are exactly the eight languages', () => {
    const files = readdirSync(folder).filter((name) => name.endsWith('.json'));
    expect(files.sort()).toEqual(languages.map((language) => `${language}.json`).sort());
  });

  it('see a key written twice, which JSON.parse would hide', () => {
    expect(parseTexts('{"Payments": "Payments", "Payouts": "Payouts", "Payments": "Pay"}')).toEqual(
      { texts: { Payments: 'Pay', Payouts: 'Payouts' }, duplicated: ['Payments'] },
    );
  });

  it.each(languages)(
    "%s holds English's keys, each once, with a non-empty plain text",
    (language) => {
      const { texts, duplicated } = readTexts(language);
      const english = Object.keys(readTexts('en').texts);
      const keys = new Set(english);
      expect({
        duplicated,
        missing: english.filter((key) => !(key in texts)),
        extra: Object.keys(texts).filter((key) => !keys.has(key)),
        empty: Object.entries(texts)
          .filter(([, text]) => typeof text !== 'string' || text.trim() === '')
          .map(([key]) => key),
        // Texts take no arguments, so a placeholder would reach the screen as it stands.
        withPlaceholder: Object.entries(texts)
          .filter(([, text]) => typeof text === 'string' && /\{\{|\{\}|%[sd@]/.test(text))
          .map(([key]) => key),
      }).toEqual({ duplicated: [], missing: [], extra: [], empty: [], withPlaceholder: [] });
    },
  );

  it('hold every key the design names', () => {
    const { texts } = readTexts('en');
    expect(designKeys.filter((key) => !(key in texts))).toEqual([]);
  });
});
