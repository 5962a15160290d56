// Starts the service with the settings of the environment.

import { buildBackend } from './app.js';
import { readSettings, SettingsError } from './settings.js';

try {
  const settings = readSettings();
  const app = await buildBackend(settings);
  await app.listen({ host: settings.host, port: settings.port });
  const stop = () => void app.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
} catch (error) {
  console.error(error instanceof SettingsError ? error.message : error);
  process.exit(1);
}
