// Where the end-to-end stack listens. Its own ports, so it runs beside `npm start`.
import { sandboxControl as controlAt } from '../../sandbox/src/control-client.js';
import type { StackPorts } from '../../scripts/stack.mjs';

export const e2ePorts: StackPorts = {
  sandbox: Number(process.env.E2E_SANDBOX_PORT ?? 4110),
  backend: Number(process.env.E2E_BACKEND_PORT ?? 4120),
  app: Number(process.env.E2E_APP_PORT ?? 4173),
  site: Number(process.env.E2E_SITE_PORT ?? 4130),
};

export const sandboxUrl = `http://127.0.0.1:${e2ePorts.sandbox}`;
export const backendUrl = `http://127.0.0.1:${e2ePorts.backend}`;
export const appUrl = `http://127.0.0.1:${e2ePorts.app}`;
/** Where the app calls the backend: under its own origin, passed on by the app's server. */
export const appBackendUrl = `${appUrl}/backend`;
export const siteUrl = `http://127.0.0.1:${e2ePorts.site}`;

/**
 * The app's call time-out in the end-to-end build: short, so a backend that never answers is seen
 * within a test, yet far above what any call of the local stack takes.
 */
export const e2eCallTimeoutSeconds = 8;

/** The sandbox's test control endpoint: reset to the seed, inject faults, read state. */
export const sandboxControl = controlAt(sandboxUrl);
