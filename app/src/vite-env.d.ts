/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly TALLYVANE_BACKEND_URL?: string;
  readonly TALLYVANE_PAYMENT_API_BASE?: string;
  readonly TALLYVANE_PUBLISHABLE_KEY?: string;
  readonly TALLYVANE_CONNECT_CLIENT_ID?: string;
  readonly TALLYVANE_CONNECT_AUTHORIZE_PAGE?: string;
  readonly TALLYVANE_PRICING_PAGE?: string;
  readonly TALLYVANE_PARTNER_PAGE?: string;
  readonly TALLYVANE_DASHBOARD_BASE?: string;
  readonly TALLYVANE_READER_DOCS_BASE?: string;
  readonly TALLYVANE_PRODUCT_SITE?: string;
  readonly TALLYVANE_DEEP_LINK_BASE?: string;
  readonly TALLYVANE_SANDBOX_MODE?: string;
  readonly TALLYVANE_SIMULATED_NFC?: string;
  readonly TALLYVANE_APP_STORE_ID?: string;
  readonly TALLYVANE_PLAY_STORE_ID?: string;
  readonly TALLYVANE_RECEIPT_EMAIL_HINT?: string;
  readonly TALLYVANE_CALL_TIMEOUT_SECONDS?: string;
}
