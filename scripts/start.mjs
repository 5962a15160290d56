// `npm start`: prepares a fresh clone, then runs every service of the local stack together: the
// payment-service sandbox, the backend wired to it, the product site and the app wired to them.
// The app is built and served as a merchant gets it, service worker included, so it opens with no
// network; `npm run dev` (`--dev`) serves it from Vite's development server instead, which reloads
// as the code changes and registers no service worker.
// It says the stack is running only once all four answer, and when any of them stops, it says so
// and stops the others: a stack with a service missing only fails later, and less clearly.
//
// `npm start -- --lan` serves the stack on the local network, so that a phone can try the app:
// every service listens on all interfaces and the app is wired to the machine's address there
// (the first IPv4 address that is not loopback, or `LAN_ADDRESS`).
import { spawn } from 'node:child_process';
import { networkInterfaces } from 'node:os';
import { ensurePackages } from './setup.mjs';
import { stackServices, appUrl, ports } from './stack.mjs';

/** @returns {string} */
function lanAddress() {
  if (process.env.LAN_ADDRESS) return process.env.LAN_ADDRESS;
  const found = Object.values(networkInterfaces())
    .flat()
    .find((entry) => entry !== undefined && entry.family === 'IPv4' && !entry.internal);
  if (found === undefined) {
    console.error('No local network address was found: set LAN_ADDRESS to the one to serve on.');
    process.exit(1);
  }
  return found.address;
}

const host = process.argv.includes('--lan') ? lanAddress() : '127.0.0.1';
const services = stackServices(ports, host);
const appScript = process.argv.includes('--dev') ? 'dev' : 'start';

ensurePackages();

let stopping = false;
const children = services.map((service) => {
  // Each service runs in a process group of its own, so stopping it also stops what npm started.
  const script = service.workspace === 'app' ? appScript : 'start';
  const child = spawn('npm', ['run', script, '--silent', '-w', service.workspace], {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, ...service.env },
    detached: true,
  });
  child.on('exit', (code, signal) => {
    if (stopping) return;
    const how = signal === null ? `with exit code ${code}` : `on signal ${signal}`;
    console.error(`\nThe ${service.workspace} stopped ${how}: stopping the whole stack.`);
    shutdown(1);
  });
  return child;
});

/** @param {number} code */
function shutdown(code) {
  stopping = true;
  for (const child of children) {
    try {
      if (child.pid !== undefined) process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
  process.exit(code);
}
process.on('SIGINT', () => shutdown(0));
process.on('SIGTERM', () => shutdown(0));

/** @param {string} url */
async function answers(url) {
  try {
    await fetch(url, { signal: AbortSignal.timeout(2000) });
    return true;
  } catch {
    return false;
  }
}

/** Prints the address once every service answers, so it is never shown before it can be used. */
async function announceWhenReady() {
  const deadline = Date.now() + 90_000;
  let silent = services;
  while (Date.now() < deadline) {
    const answered = await Promise.all(silent.map((service) => answers(service.probe)));
    silent = silent.filter((_service, index) => !answered[index]);
    if (silent.length === 0) {
      console.log(`\nTallyvane is running: open ${appUrl(ports, host)}`);
      if (host === '127.0.0.1') console.log(`(or http://localhost:${ports.app})`);
      console.log('');
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  const names = silent.map((service) => `the ${service.workspace} (${service.probe})`);
  console.error(`\nNo answer within 90 s from ${names.join(', ')}: stopping the whole stack.`);
  shutdown(1);
}
void announceWhenReady();
