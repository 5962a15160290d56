// `npm start -w sandbox`: the sandbox on $SANDBOX_HOST:$SANDBOX_PORT (127.0.0.1:4010 by default).

import { buildSandbox } from './server.js';
import { optionsFromEnvironment } from './settings.js';

const port = Number(process.env.SANDBOX_PORT ?? 4010);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`SANDBOX_PORT must be a port number, not "${process.env.SANDBOX_PORT}".`);
  process.exit(1);
}

const app = buildSandbox(optionsFromEnvironment(process.env));
try {
  const address = await app.listen({ host: process.env.SANDBOX_HOST || '127.0.0.1', port });
  console.log(`Payment-service sandbox listening on ${address}`);
} catch (error) {
  console.error(error);
  process.exit(1);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
