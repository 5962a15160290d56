// Every screen and sheet that the first screen does not draw, by name, each loaded the first time
// it is shown. Only main.tsx imports this table: a screen opens another by its name through
// `Screens` (utilities/Screens.tsx), whose names and props are typed from here. The first
// screen's byte budget (`npm run bench:bundle -w bench`) fails when an eager import pulls a
// screen back in.
import type { ScreenLoaders } from '../utilities/Screens';
import type { SettingScreenProps } from './SettingScreen';
import type { PaymentLinkScreenProps } from './paymentlink/PaymentLinkScreen';
import type { CreatePaymentLinkScreenProps } from './paymentlink/CreatePaymentLinkScreen';
import type { InventoryScreenProps } from './inventory/InventoryScreen';
import type { InventoryFeedProps } from './inventory/InventoryFeed';
import type { CustomerScreenProps } from './dashboards/customers/CustomerScreen';
import type { PaymentDetailScreenProps } from './dashboards/paymenthistory/PaymentDetailScreen';
import type { RefundScreenProps } from './dashboards/paymenthistory/RefundScreen';
import type { CreateCustomerScreenProps } from './dashboards/customers/CreateCustomerScreen';
import type { CustomerDetailScreenProps } from './dashboards/customers/CustomerDetailScreen';
import type { InvoiceDetailScreenProps } from './dashboards/invoices/InvoiceDetailScreen';
import type { SubscriptionDetailScreenProps } from './dashboards/subscriptions/SubscriptionDetailScreen';
import type { TakingsScreenProps } from './dashboards/takings/TakingsScreen';
import type { TransactionDetailScreenProps } from './checkout/TransactionDetailScreen';
import type { PaymentMethodsScreenProps } from './checkout/PaymentMethodsScreen';
import type { CreditCardScreenProps } from './checkout/CreditCardScreen';
import type { TipScreenProps } from './checkout/TipScreen';
import type { SignatureScreenProps } from './checkout/SignatureScreen';
import type { SendEmailScreenProps } from './checkout/SendEmailScreen';
import type { NfcCardReaderProps } from './checkout/NfcCardReader';
import type { CustomerCardListProps } from '../widgets/CustomerCardList';
import type { QRCodeScreenProps } from '../widgets/QRCodeScreen';
import type { LanguageScreenProps } from './LanguageScreen';
import type { TerminalsScreenProps } from './dashboards/terminals/TerminalsScreen';
import type { WebViewScreenProps } from '../widgets/WebViewScreen';
import type { CurrencyPickerProps } from '../widgets/CurrencyPicker';

/**
 * Each screen's props, by its name. Written out rather than read off the components, whose types
 * TypeScript would have to infer from bodies that open screens by these same names.
 */
interface ScreenPropsTable {
  /**
   * No props at all: PaymentLinkScreen opens this one by name alone.
   */
  LoginScreen: Record<never, never>;
  SettingScreen: SettingScreenProps;
  /**
   * Both props are required strings, but either may be "": an empty accountId means nobody is
   * signed in, and an empty currency means it is not known yet.
   */
  PaymentLinkScreen: PaymentLinkScreenProps;
  /**
   * Holds the "+" button's call to account: leaving out accountId or currency there is a type
   * error, though the two screens do not import each other.
   */
  CreatePaymentLinkScreen: CreatePaymentLinkScreenProps;
  InventoryScreen: InventoryScreenProps;
  InventoryFeed: InventoryFeedProps;
  CustomerScreen: CustomerScreenProps;
  /**
   * Written inline, as no props type is imported for this screen. The accountId is optional, so an
   * opener may leave it out; the invoice, subscription and payout lists below take the same shape.
   */
  PaymentHistoryScreen: { accountId?: string };
  PaymentDetailScreen: PaymentDetailScreenProps;
  RefundScreen: RefundScreenProps;
  CreateCustomerScreen: CreateCustomerScreenProps;
  CustomerDetailScreen: CustomerDetailScreenProps;
  InvoiceScreen: { accountId?: string };
  InvoiceDetailScreen: InvoiceDetailScreenProps;
  SubscriptionScreen: { accountId?: string };
  SubscriptionDetailScreen: SubscriptionDetailScreenProps;
  PayoutScreen: { accountId?: string };
  TakingsScreen: TakingsScreenProps;
  TransactionDetailScreen: TransactionDetailScreenProps;
  PaymentMethodsScreen: PaymentMethodsScreenProps;
  CreditCardScreen: CreditCardScreenProps;
  TipScreen: TipScreenProps;
  SignatureScreen: SignatureScreenProps;
  SendEmailScreen: SendEmailScreenProps;
  NfcCardReader: NfcCardReaderProps;
  CustomerCardList: CustomerCardListProps;
  /**
   * Opened with a url from a row of the payment links list and from the dialog that follows a
   * newly made link.
   */
  QRCodeScreen: QRCodeScreenProps;
  /**
   * The spelling with three s's is the name itself: this key, the loader's key, its import path
   * and the exported component all share it, so a change has to reach all of them together.
   */
  AdminPassswordSetupScreen: Record<never, never>;
  LanguageScreen: LanguageScreenProps;
  TerminalsScreen: TerminalsScreenProps;
  WebViewScreen: WebViewScreenProps;
  CurrencyPicker: CurrencyPickerProps;
}

/**
 * A new screen needs a line here and one in ScreenPropsTable: that one types its props, this one
 * loads it. Each value is a function, so building the table loads nothing; import() runs when a
 * loader is called. The paths are written out as literals so that TypeScript and the bundler can
 * resolve them, which a path put together from the name would prevent.
 */
export const screenTable: ScreenLoaders = {
  // The then picks the named export, so the loader resolves to the component and not to its
  // module. Renaming the export without changing this line is a compile error.
  LoginScreen: () => import('./LoginScreen').then((module) => module.LoginScreen),
  SettingScreen: () => import('./SettingScreen').then((module) => module.SettingScreen),
  // The props type of this screen comes in through an import type at the top, which leaves nothing
  // at run time. Making that a plain import of the component would load the screen along with this
  // table.
  PaymentLinkScreen: () =>
    import('./paymentlink/PaymentLinkScreen').then((module) => module.PaymentLinkScreen),
  // The list opens this form by name. A direct import of the form in PaymentLinkScreen would load
  // it together with the list, even when no link is ever made.
  CreatePaymentLinkScreen: () =>
    import('./paymentlink/CreatePaymentLinkScreen').then(
      (module) => module.CreatePaymentLinkScreen,
    ),
  InventoryScreen: () =>
    import('./inventory/InventoryScreen').then((module) => module.InventoryScreen),
  // Has its own entry and props beside InventoryScreen, so it can be shown by name without going
  // through that screen.
  InventoryFeed: () => import('./inventory/InventoryFeed').then((module) => module.InventoryFeed),
  CustomerScreen: () =>
    import('./dashboards/customers/CustomerScreen').then((module) => module.CustomerScreen),
  PaymentHistoryScreen: () =>
    import('./dashboards/paymenthistory/PaymentHistoryScreen').then(
      (module) => module.PaymentHistoryScreen,
    ),
  PaymentDetailScreen: () =>
    import('./dashboards/paymenthistory/PaymentDetailScreen').then(
      (module) => module.PaymentDetailScreen,
    ),
  // Asks for the refund module and whatever that imports, not for the history and detail entries
  // of the same folder.
  RefundScreen: () =>
    import('./dashboards/paymenthistory/RefundScreen').then((module) => module.RefundScreen),
  CreateCustomerScreen: () =>
    import('./dashboards/customers/CreateCustomerScreen').then(
      (module) => module.CreateCustomerScreen,
    ),
  CustomerDetailScreen: () =>
    import('./dashboards/customers/CustomerDetailScreen').then(
      (module) => module.CustomerDetailScreen,
    ),
  InvoiceScreen: () =>
    import('./dashboards/invoices/InvoiceScreen').then((module) => module.InvoiceScreen),
  // Separate from the list above it: the list can be shown with no accountId, while this one takes
  // the props its own module declares.
  InvoiceDetailScreen: () =>
    import('./dashboards/invoices/InvoiceDetailScreen').then(
      (module) => module.InvoiceDetailScreen,
    ),
  SubscriptionScreen: () =>
    import('./dashboards/subscriptions/SubscriptionScreen').then(
      (module) => module.SubscriptionScreen,
    ),
  SubscriptionDetailScreen: () =>
    import('./dashboards/subscriptions/SubscriptionDetailScreen').then(
      (module) => module.SubscriptionDetailScreen,
    ),
  PayoutScreen: () =>
    import('./dashboards/payouts/PayoutScreen').then((module) => module.PayoutScreen),
  TakingsScreen: () =>
    import('./dashboards/takings/TakingsScreen').then((module) => module.TakingsScreen),
  TransactionDetailScreen: () =>
    import('./checkout/TransactionDetailScreen').then((module) => module.TransactionDetailScreen),
  PaymentMethodsScreen: () =>
    import('./checkout/PaymentMethodsScreen').then((module) => module.PaymentMethodsScreen),
  CreditCardScreen: () =>
    import('./checkout/CreditCardScreen').then((module) => module.CreditCardScreen),
  TipScreen: () => import('./checkout/TipScreen').then((module) => module.TipScreen),
  SignatureScreen: () =>
    import('./checkout/SignatureScreen').then((module) => module.SignatureScreen),
  SendEmailScreen: () =>
    import('./checkout/SendEmailScreen').then((module) => module.SendEmailScreen),
  NfcCardReader: () => import('./checkout/NfcCardReader').then((module) => module.NfcCardReader),
  // This entry and those for the QR code, the web view and the currency picker lead out of the
  // views folder into widgets. All paths are relative to this file, so moving the table means
  // changing each of them.
  CustomerCardList: () =>
    import('../widgets/CustomerCardList').then((module) => module.CustomerCardList),
  // A second call of a loader does not run the module again: import() gives back the one already
  // loaded, so showing another link's code reuses the same component.
  QRCodeScreen: () => import('../widgets/QRCodeScreen').then((module) => module.QRCodeScreen),
  // Key, path and export must match letter for letter; the path is the part that fails if the file
  // alone is renamed.
  AdminPassswordSetupScreen: () =>
    import('./dashboards/admin/AdminPassswordSetupScreen').then(
      (module) => module.AdminPassswordSetupScreen,
    ),
  LanguageScreen: () => import('./LanguageScreen').then((module) => module.LanguageScreen),
  TerminalsScreen: () =>
    import('./dashboards/terminals/TerminalsScreen').then((module) => module.TerminalsScreen),
  WebViewScreen: () => import('../widgets/WebViewScreen').then((module) => module.WebViewScreen),
  CurrencyPicker: () => import('../widgets/CurrencyPicker').then((module) => module.CurrencyPicker),
};

/**
 * Merges into the ScreenRegister interface of Screens, which thereby learns the names and props
 * without importing this table. An import in that direction would make a circle, since the screens
 * loaded here import Screens themselves. The block is types alone and leaves no code behind; it
 * counts as an addition to that module, not a new declaration of it, because this file has imports
 * and exports of its own.
 */
declare module '../utilities/Screens' {
  interface ScreenRegister {
    /**
     * Hands over the whole table under one member, so a screen added to ScreenPropsTable is
     * registered without a change here.
     */
    props: ScreenPropsTable;
  }
}
