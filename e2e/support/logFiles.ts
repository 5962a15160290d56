import { fileURLToPath } from 'node:url';

/**
 * Where a run keeps its build of the app and its logs. `E2E_DIST_DIR` gives a run of its own
 * place, so that two runs on different ports never build over each other.
 */
export const distDir =
  process.env.E2E_DIST_DIR ?? fileURLToPath(new URL('../dist', import.meta.url));

/** Where a run keeps the log of each service and of the app's pages. */
export const logDir = `${distDir}/logs`;
