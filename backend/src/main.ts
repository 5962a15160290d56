// Starts the service with the settings of the environment. Its only state is the sessions, kept
// in the database, so it scales out: with `BACKEND_WORKERS` above 1 (or `auto`, one per CPU) a
// primary process forks that many workers, which share the one listening port through
// `node:cluster`. With the embedded database the primary holds it and serves it to the workers.

import cluster from 'node:cluster';
import { availableParallelism } from 'node:os';
import { buildBackend } from './app.js';
import { connectionsPerProcess, serveEmbeddedDatabase } from './db/database.js';
import { relayEndedSessions } from './sessions/endedSessions.js';
import { Sessions } from './sessions/sessions.js';
import { readSettings, SettingsError, workerCount } from './settings.js';

/** Where a worker finds the primary's embedded database. */
const databaseSocketVariable = 'TALLYVANE_DATABASE_SOCKET';

async function serve(): Promise<void> {
  const settings = readSettings();
  const socket = process.env[databaseSocketVariable];
  const sessions = new Sessions(
    cluster.isWorker && socket ? { kind: 'socket', directory: socket } : settings.database,
    settings.sessionTokenSecret,
  );
  // The migrations run before the first request is taken, and a broken database stops the start.
  await sessions.open();
  // Workers are numbered from 1 in the order they were forked.
  const announceListening = !cluster.isWorker || cluster.worker?.id === 1;
  const app = await buildBackend(settings, { sessions, announceListening });
  app.addHook('onClose', () => sessions.close());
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
async function superviseWorkers(count: number): Promise<void> {
  // Settings are read once here too, so that a wrong one stops the start before any fork.
  const settings = readSettings();
  const embedded =
    settings.database.kind === 'embedded'
      ? await serveEmbeddedDatabase(settings.database.dataDir, count * connectionsPerProcess)
      : undefined;
  relayEndedSessions();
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
    if (Object.keys(cluster.workers ?? {}).length === 0) {
      // The embedded database is closed only after the last worker, so its files are whole.
      void (embedded?.stop() ?? Promise.resolve()).finally(() =>
        process.exit(process.exitCode ?? 0),
      );
    }
  });
  process.on('SIGINT', () => stopAll(0));
  process.on('SIGTERM', () => stopAll(0));
  const env = embedded ? { [databaseSocketVariable]: embedded.directory } : {};
  for (let index = 0; index < count; index += 1) cluster.fork(env);
}

try {
  const count = cluster.isPrimary
    ? workerCount(process.env.BACKEND_WORKERS, availableParallelism())
    : 1;
  if (count > 1) await superviseWorkers(count);
  else await serve();
} catch (error) {
  console.error(error instanceof SettingsError ? error.message : error);
  process.exit(1);
}
