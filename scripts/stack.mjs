// The ports and wiring of the local stack, shared by `npm start` and the end-to-end tests.

/** @typedef {{ sandbox: number, backend: number, app: number, site: number }} StackPorts */

/** @type {StackPorts} */
export const ports = {
  sandbox: Number(process.env.SANDBOX_PORT ?? 4010),
  backend: Number(process.env.BACKEND_PORT ?? 4020),
  app: Number(process.env.APP_PORT ?? 5173),
  site: Number(process.env.SITE_PORT ?? 4030),
};

/**
 * The address browsers use to reach the stack. On loopback every service listens on 127.0.0.1
 * only; any other address (the machine's address on the local network, so that a phone can try
 * the app) makes every service listen on all interfaces.
 */
const loopback = '127.0.0.1';

/**
 * @param {StackPorts} [at]
 * @param {string} [host]
 */
export function appUrl(at = ports, host = loopback) {
  return `http://${host}:${at.app}`;
}

/**
 * @param {StackPorts} [at]
 * @param {string} [host]
 * @returns {{ workspace: string, env: Record<string, string>, url: string, probe: string }[]}
 */
export function stackServices(at = ports, host = loopback) {
  const listenHost = host === loopback ? loopback : '0.0.0.0';
  const sandboxUrl = `http://${host}:${at.sandbox}`;
  const backendUrl = `http://${host}:${at.backend}`;
  const siteUrl = `http://${host}:${at.site}`;
  const app = appUrl(at, host);
  /** @type {Record<string, string>} */
  const otherOrigins = host === loopback ? {} : { SANDBOX_ALLOWED_ORIGINS: app };
  return [
    {
      workspace: 'sandbox',
      url: sandboxUrl,
      probe: `http://${loopback}:${at.sandbox}/`,
      env: { SANDBOX_PORT: String(at.sandbox), SANDBOX_HOST: listenHost, ...otherOrigins },
    },
    {
      workspace: 'backend',
      url: backendUrl,
      probe: `http://${loopback}:${at.backend}/health`,
      env: {
        HOST: listenHost,
        // The backend refuses to serve the network with the sandbox's secrets unless asked.
        ...(listenHost === loopback ? {} : { ALLOW_LAN_SANDBOX: '1' }),
        PORT: String(at.backend),
        // Two workers run the cluster as production does, without one per CPU of a development
        // machine; production sets its own count (`auto` is one per CPU).
        BACKEND_WORKERS: '2',
        STRIPE_API_BASE: `http://${loopback}:${at.sandbox}`,
        APP_ORIGINS: app,
        APP_DEEP_LINK_BASE: `${app}/link`,
        // On ports of its own (the end-to-end stack) the sessions live in memory, so such a stack
        // never shares the data folder with `npm start` beside it.
        ...(at === ports ? {} : { DATA_DIR: 'memory://' }),
      },
    },
    {
      workspace: 'site',
      url: siteUrl,
      probe: `http://${loopback}:${at.site}/index.html`,
      env: {
        SITE_PORT: String(at.site),
        SITE_HOST: listenHost,
        ...(host === loopback
          ? {}
          : { SITE_FRAME_ANCESTORS: `'self' ${app} http://127.0.0.1:* http://localhost:*` }),
      },
    },
    {
      workspace: 'app',
      url: app,
      probe: `http://${loopback}:${at.app}/`,
      env: {
        APP_PORT: String(at.app),
        APP_HOST: listenHost,
        // The app's server passes /backend on to the backend, so the app calls its own origin.
        TALLYVANE_BACKEND_URL: '/backend',
        BACKEND_PROXY_TARGET: `http://${loopback}:${at.backend}`,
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
