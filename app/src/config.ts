// Settings fixed at build time. Each comes from a TALLYVANE_* Vite variable; the defaults point at
// the local sandbox and backend that `npm start` runs, so a fresh clone works without any setup.

const env = import.meta.env;

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

/** A whole number of seconds above zero; anything else leaves the default in place. */
function seconds(value: string | undefined, fallback: number): number {
  const parsed = Number(value);
  return value !== undefined && Number.isSafeInteger(parsed) && parsed > 0 ? parsed : fallback;
}

const isNative = typeof window !== 'undefined' && 'Capacitor' in window && isNativePlatform();

function isNativePlatform(): boolean {
  const capacitor = (window as unknown as { Capacitor?: { isNativePlatform?: () => boolean } })
    .Capacitor;
  return capacitor?.isNativePlatform?.() ?? false;
}

const browserOrigin = typeof window !== 'undefined' ? window.location.origin : 'http://127.0.0.1';

/**
 * A path (e.g. "/backend") names the backend under the app's own origin, where the server that
 * serves the app passes it on: requests there are same-origin, so none waits for a CORS
 * preflight. The Connect return needs a whole address, so the path is made one here.
 */
function underOwnOrigin(url: string): string {
  return url.startsWith('/') ? browserOrigin + url : url;
}

export const config = {
  /** The app's backend service, a whole address without a trailing slash. */
  backendBaseUrl: underOwnOrigin(setting(env.TALLYVANE_BACKEND_URL, '/backend')),
  /**
   * How long one backend or payment-service call may take before it counts as unanswered. The
   * backend gives up on the payment service sooner, so a slow service comes back as its answer.
   */
  callTimeoutMs: seconds(env.TALLYVANE_CALL_TIMEOUT_SECONDS, 30) * 1000,
  /** The payment service's public API, used for card payment methods and intent confirmation. */
  paymentApiBase: setting(env.TALLYVANE_PAYMENT_API_BASE, 'http://127.0.0.1:4010'),
  /** The platform's publishable key for the payment service. */
  publishableKey: setting(env.TALLYVANE_PUBLISHABLE_KEY, 'pk_test_tallyvane_sandbox'),
  /** The Connect client identifier of the platform account. */
  connectClientId: setting(env.TALLYVANE_CONNECT_CLIENT_ID, 'ca_TallyvaneSandboxClient0000000000'),
  /** The payment service's web pages that the app opens. */
  connectAuthorizePage: setting(
    env.TALLYVANE_CONNECT_AUTHORIZE_PAGE,
    'http://127.0.0.1:4010/oauth/authorize',
  ),
  pricingPage: setting(env.TALLYVANE_PRICING_PAGE, 'http://127.0.0.1:4010/pricing'),
  partnerPage: setting(env.TALLYVANE_PARTNER_PAGE, 'http://127.0.0.1:4010/partners/tallyvane'),
  dashboardBase: setting(env.TALLYVANE_DASHBOARD_BASE, 'http://127.0.0.1:4010'),
  readerDocsBase: setting(env.TALLYVANE_READER_DOCS_BASE, 'http://127.0.0.1:4010'),
  /** The product's own web site (FAQ, support, pricing, legal, privacy). */
  productSite: setting(env.TALLYVANE_PRODUCT_SITE, 'http://127.0.0.1:4030'),
  /**
   * Where links back into the app start. Phones catch the custom scheme; a browser cannot catch a
   * custom-scheme navigation inside a frame, so it uses a path under the app's own origin.
   */
  deepLinkBase: setting(
    env.TALLYVANE_DEEP_LINK_BASE,
    isNative ? 'tallyvane://pos.tallyvane.app' : `${browserOrigin}/link`,
  ),
  /** Sandbox mode turns on the simulated card scanner and card reader in a browser. */
  sandboxMode: setting(env.TALLYVANE_SANDBOX_MODE, 'true') === 'true',
  /**
   * In a browser in sandbox mode, a simulated contactless reader that reads a test card; off by
   * default, for development.
   */
  simulatedNfc: setting(env.TALLYVANE_SIMULATED_NFC, 'false') === 'true',
  /** Store identifiers for the rating prompt. */
  appStoreId: setting(env.TALLYVANE_APP_STORE_ID, '0000000000'),
  playStoreId: setting(env.TALLYVANE_PLAY_STORE_ID, 'com.vexo.tallyvane'),
  /** The example address shown as the receipt field's hint. */
  receiptEmailHint: setting(env.TALLYVANE_RECEIPT_EMAIL_HINT, 'buyer@example.com'),
} as const;
