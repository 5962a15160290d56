import { fileURLToPath } from 'node:url';

/** Where a run keeps the log of each service and of the app's pages. */
export const logDir = fileURLToPath(new URL('../dist/logs', import.meta.url));
