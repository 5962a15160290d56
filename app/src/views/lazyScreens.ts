// Every screen and sheet that the first screen does not draw, each loaded the first time it is
// shown. Import a screen from here rather than from its own file; the first screen's byte budget
// (`npm run bench:bundle -w bench`) fails when an eager import pulls one back in.
import { memo } from 'react';
import { lazyScreen } from '../utilities/lazyScreen';

export const LoginScreen = lazyScreen('LoginScreen', () =>
  import('./LoginScreen').then((module) => module.LoginScreen),
);
export const SettingScreen = lazyScreen('SettingScreen', () =>
  import('./SettingScreen').then((module) => module.SettingScreen),
);
export const PaymentLinkScreen = lazyScreen('PaymentLinkScreen', () =>
  import('./paymentlink/PaymentLinkScreen').then((module) => module.PaymentLinkScreen),
);
export const CreatePaymentLinkScreen = lazyScreen('CreatePaymentLinkScreen', () =>
  import('./paymentlink/CreatePaymentLinkScreen').then((module) => module.CreatePaymentLinkScreen),
);
export const InventoryScreen = lazyScreen('InventoryScreen', () =>
  import('./inventory/InventoryScreen').then((module) => module.InventoryScreen),
);
export const InventoryFeed = lazyScreen('InventoryFeed', () =>
  import('./inventory/InventoryFeed').then((module) => module.InventoryFeed),
);
export const CustomerScreen = lazyScreen('CustomerScreen', () =>
  import('./dashboards/customers/CustomerScreen').then((module) => module.CustomerScreen),
);
export const PaymentHistoryScreen = lazyScreen('PaymentHistoryScreen', () =>
  import('./dashboards/paymenthistory/PaymentHistoryScreen').then(
    (module) => module.PaymentHistoryScreen,
  ),
);
export const PaymentDetailScreen = lazyScreen('PaymentDetailScreen', () =>
  import('./dashboards/paymenthistory/PaymentDetailScreen').then(
    (module) => module.PaymentDetailScreen,
  ),
);
export const RefundScreen = lazyScreen('RefundScreen', () =>
  import('./dashboards/paymenthistory/RefundScreen').then((module) => module.RefundScreen),
);
export const CreateCustomerScreen = lazyScreen('CreateCustomerScreen', () =>
  import('./dashboards/customers/CreateCustomerScreen').then(
    (module) => module.CreateCustomerScreen,
  ),
);
export const CustomerDetailScreen = lazyScreen('CustomerDetailScreen', () =>
  import('./dashboards/customers/CustomerDetailScreen').then(
    (module) => module.CustomerDetailScreen,
  ),
);
export const InvoiceScreen = lazyScreen('InvoiceScreen', () =>
  import('./dashboards/invoices/InvoiceScreen').then((module) => module.InvoiceScreen),
);
export const InvoiceDetailScreen = lazyScreen('InvoiceDetailScreen', () =>
  import('./dashboards/invoices/InvoiceDetailScreen').then((module) => module.InvoiceDetailScreen),
);
export const SubscriptionScreen = lazyScreen('SubscriptionScreen', () =>
  import('./dashboards/subscriptions/SubscriptionScreen').then(
    (module) => module.SubscriptionScreen,
  ),
);
export const SubscriptionDetailScreen = lazyScreen('SubscriptionDetailScreen', () =>
  import('./dashboards/subscriptions/SubscriptionDetailScreen').then(
    (module) => module.SubscriptionDetailScreen,
  ),
);
export const PayoutScreen = lazyScreen('PayoutScreen', () =>
  import('./dashboards/payouts/PayoutScreen').then((module) => module.PayoutScreen),
);
export const TransactionDetailScreen = lazyScreen('TransactionDetailScreen', () =>
  import('./checkout/TransactionDetailScreen').then((module) => module.TransactionDetailScreen),
);
export const PaymentMethodsScreen = lazyScreen('PaymentMethodsScreen', () =>
  import('./checkout/PaymentMethodsScreen').then((module) => module.PaymentMethodsScreen),
);
export const CreditCardScreen = lazyScreen('CreditCardScreen', () =>
  import('./checkout/CreditCardScreen').then((module) => module.CreditCardScreen),
);
export const TipScreen = lazyScreen('TipScreen', () =>
  import('./checkout/TipScreen').then((module) => module.TipScreen),
);
export const SignatureScreen = lazyScreen('SignatureScreen', () =>
  import('./checkout/SignatureScreen').then((module) => module.SignatureScreen),
);
export const SendEmailScreen = lazyScreen('SendEmailScreen', () =>
  import('./checkout/SendEmailScreen').then((module) => module.SendEmailScreen),
);
export const NfcCardReader = lazyScreen('NfcCardReader', () =>
  import('./checkout/NfcCardReader').then((module) => module.NfcCardReader),
);
export const CustomerCardList = lazyScreen('CustomerCardList', () =>
  import('../widgets/CustomerCardList').then((module) => module.CustomerCardList),
);
export const QRCodeScreen = lazyScreen('QRCodeScreen', () =>
  import('../widgets/QRCodeScreen').then((module) => module.QRCodeScreen),
);
export const AdminPassswordSetupScreen = lazyScreen('AdminPassswordSetupScreen', () =>
  import('./dashboards/admin/AdminPassswordSetupScreen').then(
    (module) => module.AdminPassswordSetupScreen,
  ),
);
export const LanguageScreen = lazyScreen('LanguageScreen', () =>
  import('./LanguageScreen').then((module) => module.LanguageScreen),
);
export const ComingSoonScreen = lazyScreen('ComingSoonScreen', () =>
  import('./ComingSoonScreen').then((module) => module.ComingSoonScreen),
);
export const TerminalsScreen = lazyScreen('TerminalsScreen', () =>
  import('./dashboards/terminals/TerminalsScreen').then((module) => module.TerminalsScreen),
);
export const WebViewScreen = lazyScreen('WebViewScreen', () =>
  import('../widgets/WebViewScreen').then((module) => module.WebViewScreen),
);
// Kept out of the amount screen's redraw on every key, as the picker itself is.
export const CurrencyPicker = memo(
  lazyScreen('CurrencyPicker', () =>
    import('../widgets/CurrencyPicker').then((module) => module.CurrencyPicker),
  ),
);
