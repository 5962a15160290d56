// Every screen and sheet that the first screen does not draw, by name, each loaded the first time
// it is shown. Only main.tsx imports this table: a screen opens another by its name through
// `Screens` (utilities/Screens.tsx), whose names and props are typed from here. The first
// screen's byte budget (`npm run bench:bundle -w bench`) fails when an eager import pulls a
// screen back in.
export const screenTable = {
  LoginScreen: () => import('./LoginScreen').then((module) => module.LoginScreen),
  SettingScreen: () => import('./SettingScreen').then((module) => module.SettingScreen),
  PaymentLinkScreen: () =>
    import('./paymentlink/PaymentLinkScreen').then((module) => module.PaymentLinkScreen),
  CreatePaymentLinkScreen: () =>
    import('./paymentlink/CreatePaymentLinkScreen').then(
      (module) => module.CreatePaymentLinkScreen,
    ),
  InventoryScreen: () =>
    import('./inventory/InventoryScreen').then((module) => module.InventoryScreen),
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
  CustomerCardList: () =>
    import('../widgets/CustomerCardList').then((module) => module.CustomerCardList),
  QRCodeScreen: () => import('../widgets/QRCodeScreen').then((module) => module.QRCodeScreen),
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

declare module '../utilities/Screens' {
  interface ScreenRegister {
    table: typeof screenTable;
  }
}
