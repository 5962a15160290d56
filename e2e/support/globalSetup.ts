// Builds the app against the end-to-end ports, starts sandbox, backend, product site and the
// built app, and stops them all again when the run ends. Every line the services print goes to a
// log of the run beside the app's own; at the end the run fails if any line holds a secret.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createWriteStream, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import { stackServices } from '../../scripts/stack.mjs';
import { distDir, logDir } from './logFiles';
import { scanLog } from './logScan';
import { appUrl, backendUrl, e2eCallTimeoutSeconds, e2ePorts, sandboxUrl, siteUrl } from './stack';

const root = fileURLToPath(new URL('../..', import.meta.url));
const appBuildDir = `${distDir}/app`;

const services = Object.fromEntries(
  stackServices(e2ePorts).map((service) => [service.workspace, service.env]),
);

function buildApp(): void {
  const { APP_PORT: _port, ...buildEnv } = services.app;
  const result = spawnSync('npx', ['vite', 'build', '--outDir', appBuildDir, '--emptyOutDir'], {
    cwd: `${root}app`,
    env: {
      ...process.env,
      ...buildEnv,
      TALLYVANE_CALL_TIMEOUT_SECONDS: String(e2eCallTimeoutSeconds),
      // The contactless road runs on the simulated NFC reader, as a browser has none.
      TALLYVANE_SIMULATED_NFC: 'true',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error('The app did not build for the end-to-end tests.');
  }
}

// A stack already listening there (another run, or a leftover) would answer in place of ours.
function ensurePortFree(name: string, port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', () =>
      reject(
        new Error(
          `Port ${port} for the ${name} is in use: stop what runs there, or choose other ports ` +
            'with E2E_SANDBOX_PORT, E2E_BACKEND_PORT, E2E_APP_PORT and E2E_SITE_PORT.',
        ),
      ),
    );
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve()));
  });
}

function start(
  name: string,
  command: string,
  args: string[],
  env: Record<string, string>,
  cwd = root,
) {
  const child = spawn(command, args, {
    cwd,
    env: { ...process.env, ...env },
    // A group of its own, so stopping it stops npm's and npx's children too.
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const log = createWriteStream(`${logDir}/${name}.log`);
  child.stdout!.pipe(log, { end: false });
  child.stderr!.on('data', (chunk: Buffer) => {
    log.write(chunk);
    process.stderr.write(chunk);
  });
  child.on('exit', (code) => {
    if (code !== null && code !== 0) console.error(`${name} stopped with exit code ${code}.`);
  });
  child.on('close', () => log.end());
  return { child, logClosed: new Promise<void>((resolve) => log.on('close', resolve)) };
}

async function waitUntilUp(name: string, url: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`${name} exited before it was ready.`);
    try {
      await fetch(url, { signal: AbortSignal.timeout(1_000) });
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 150));
    }
  }
  throw new Error(`${name} did not answer at ${url} within 30 s.`);
}

function stop(child: ChildProcess): void {
  if (child.pid === undefined || child.exitCode !== null) return;
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    // already gone
  }
}

/** Fails the run when a log of it holds a secret, or when a service's log stayed empty. */
function checkLogs(services: string[]): void {
  const files = readdirSync(logDir).filter((file) => file.endsWith('.log'));
  const problems: string[] = [];
  for (const service of ['app', ...services]) {
    if (
      !files.includes(`${service}.log`) ||
      readFileSync(`${logDir}/${service}.log`, 'utf8') === ''
    ) {
      problems.push(`${service}.log holds no line: its log was not captured`);
    }
  }
  for (const file of files) {
    for (const { line, kind } of scanLog(file, readFileSync(`${logDir}/${file}`, 'utf8'))) {
      problems.push(`${file}:${line} holds ${kind}`);
    }
  }
  if (problems.length > 0) {
    throw new Error(`The logs of the run (${logDir}) leak:\n  ${problems.join('\n  ')}`);
  }
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  for (const [name, port] of Object.entries(e2ePorts)) await ensurePortFree(name, port);
  buildApp();
  rmSync(logDir, { recursive: true, force: true });
  mkdirSync(logDir, { recursive: true });
  const workspace = (name: string) => ['run', 'start', '--silent', '-w', name];
  const children = [
    {
      name: 'sandbox',
      url: sandboxUrl,
      // Every request it serves, logged, so that the scan sees what a request line would leak.
      ...start('sandbox', 'npm', workspace('sandbox'), { ...services.sandbox, SANDBOX_LOG: '1' }),
    },
    {
      name: 'backend',
      url: `${backendUrl}/health`,
      // Two workers: the cluster is exercised without one process per CPU of a shared machine.
      ...start('backend', 'npm', workspace('backend'), {
        ...services.backend,
        LOG_LEVEL: 'info',
        BACKEND_WORKERS: '2',
      }),
    },
    {
      name: 'site',
      url: `${siteUrl}/index.html`,
      ...start('site', 'npm', workspace('site'), services.site),
    },
    {
      name: 'app',
      url: appUrl,
      ...start(
        'app-server',
        'npx',
        [
          'vite',
          'preview',
          '--outDir',
          appBuildDir,
          '--port',
          String(e2ePorts.app),
          '--strictPort',
          // Its own build and port: a preview of another build may run beside it.
          '--bypass-lock',
        ],
        // The preview passes the app's /backend calls on to the backend.
        { BACKEND_PROXY_TARGET: services.app.BACKEND_PROXY_TARGET },
        `${root}app`,
      ),
    },
  ];
  const stopAll = async () => {
    for (const { child } of children) stop(child);
    const stopped = Promise.all(children.map(({ logClosed }) => logClosed));
    await Promise.race([stopped, new Promise((resolve) => setTimeout(resolve, 10_000))]);
  };
  try {
    await Promise.all(children.map(({ name, url, child }) => waitUntilUp(name, url, child)));
  } catch (error) {
    await stopAll();
    throw error;
  }
  return async () => {
    await stopAll();
    checkLogs(['sandbox', 'backend']);
  };
}
