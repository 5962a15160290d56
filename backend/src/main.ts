// Starts the service with the settings of the environment. The service keeps no state between
// requests, so it scales out: with `BACKEND_WORKERS` above 1 (or `auto`, one per CPU) a primary
// process forks that many workers, which share the one listening port through `node:cluster`.

import cluster from 'node:cluster';
import { availableParallelism } from 'node:os';
import { buildBackend } from './app.js';
import { readSettings, SettingsError, workerCount } from './settings.js';

async function serve(): Promise<void> {
  const settings = readSettings();
  const app = await buildBackend(settings);
  await app.listen({ host: settings.host, port: settings.port });
  const stop = () => void app.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

/**
 * Forks the workers and stops with them: a worker that dies takes the others down, and the
 * primary's exit code says so, so whatever started the service (a process manager, `npm start`)
 * sees the failure instead of a service that quietly runs with fewer workers.
 */
function superviseWorkers(count: number): void {
  // Settings are read once here too, so that a wrong one stops the start before any fork.
  readSettings();
  let stopping = false;
  const stopAll = (code: number) => {
    stopping = true;
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
    process.exitCode = code;
  };
  cluster.on('exit', (worker, code, signal) => {
    if (!stopping) {
      console.error(`Backend worker ${worker.process.pid} stopped (${signal ?? code}): stopping.`);
      stopAll(1);
    }
    if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(process.exitCode ?? 0);
  });
  process.on('SIGINT', () => stopAll(0));
  process.on('SIGTERM', () => stopAll(0));
  for (let index = 0; index < count; index += 1) cluster.fork();
}

try {
  const count = cluster.isPrimary
    ? workerCount(process.env.BACKEND_WORKERS, availableParallelism())
    : 1;
  if (count > 1) superviseWorkers(count);
  else await serve();
} catch (error) {
  console.error(error instanceof SettingsError ? error.message : error);
  process.exit(1);
}
