// The ports and wiring of the local stack, shared by `npm start` and the end-to-end tests.

/** @typedef {{ sandbox: number, backend: number, app: number, site: number }} StackPorts */

/** @type {StackPorts} */
export const ports = {
  sandbox: Number(process.env.SANDBOX_PORT ?? 4010),
  backend: Number(process.env.BACKEND_PORT ?? 4020),
  app: Number(process.env.APP_PORT ?? 5173),
  site: Number(process.env.SITE_PORT ?? 4030),
};

/** @param {StackPorts} [at] */
export function appUrl(at = ports) {
  return `http://127.0.0.1:${at.app}`;
}

/**
 * @param {StackPorts} [at]
 * @returns {{ workspace: string, env: Record<string, string> }[]}
 */
export function stackServices(at = ports) {
  const sandboxUrl = `http://127.0.0.1:${at.sandbox}`;
  const backendUrl = `http://127.0.0.1:${at.backend}`;
  const siteUrl = `http://127.0.0.1:${at.site}`;
  return [
    { workspace: 'sandbox', env: { SANDBOX_PORT: String(at.sandbox) } },
    {
      workspace: 'backend',
      env: {
        PORT: String(at.backend),
        STRIPE_API_BASE: sandboxUrl,
        APP_ORIGINS: appUrl(at),
        APP_DEEP_LINK_BASE: `${appUrl(at)}/link`,
      },
    },
    { workspace: 'site', env: { SITE_PORT: String(at.site) } },
    {
      workspace: 'app',
      env: {
        APP_PORT: String(at.app),
        TALLYVANE_BACKEND_URL: backendUrl,
        TALLYVANE_PAYMENT_API_BASE: sandboxUrl,
        TALLYVANE_CONNECT_AUTHORIZE_PAGE: `${sandboxUrl}/oauth/authorize`,
        TALLYVANE_PRICING_PAGE: `${sandboxUrl}/pricing`,
        TALLYVANE_PARTNER_PAGE: `${sandboxUrl}/partners/tallyvane`,
        TALLYVANE_DASHBOARD_BASE: sandboxUrl,
        TALLYVANE_READER_DOCS_BASE: sandboxUrl,
        TALLYVANE_PRODUCT_SITE: siteUrl,
      },
    },
  ];
}
