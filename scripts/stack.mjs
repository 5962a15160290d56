// The ports and wiring of the local stack, shared by `npm start` and the end-to-end tests.

export const ports = {
  sandbox: Number(process.env.SANDBOX_PORT ?? 4010),
  backend: Number(process.env.BACKEND_PORT ?? 4020),
  app: Number(process.env.APP_PORT ?? 5173),
};

export function appUrl() {
  return `http://127.0.0.1:${ports.app}`;
}

/** @returns {{ workspace: string, env: Record<string, string> }[]} */
export function stackServices() {
  const sandboxUrl = `http://127.0.0.1:${ports.sandbox}`;
  const backendUrl = `http://127.0.0.1:${ports.backend}`;
  return [
    { workspace: 'sandbox', env: { SANDBOX_PORT: String(ports.sandbox) } },
    {
      workspace: 'backend',
      env: { PORT: String(ports.backend), STRIPE_API_BASE: sandboxUrl, APP_ORIGINS: appUrl() },
    },
    {
      workspace: 'app',
      env: {
        APP_PORT: String(ports.app),
        TALLYVANE_BACKEND_URL: backendUrl,
        TALLYVANE_PAYMENT_API_BASE: sandboxUrl,
      },
    },
  ];
}
