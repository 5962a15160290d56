// `npm start`: prepares a fresh clone, then runs every service of the local stack together: the
// payment-service sandbox, the backend wired to it, the product site and the app wired to them.
import { spawn } from 'node:child_process';
import { ensurePackages } from './setup.mjs';
import { stackServices, appUrl } from './stack.mjs';

ensurePackages();

const children = stackServices().map((service) => {
  // Each service runs in a process group of its own, so stopping it also stops what npm started.
  const child = spawn('npm', ['run', 'start', '--silent', '-w', service.workspace], {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, ...service.env },
    detached: true,
  });
  child.on('exit', (code) => {
    if (code !== 0 && code !== null) {
      console.error(`${service.workspace} stopped with exit code ${code}.`);
      shutdown(code);
    }
  });
  return child;
});

/** @param {number} code */
function shutdown(code) {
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

/** Prints the address once the app answers, so it is never shown before it can be opened. */
async function announceWhenReady() {
  for (let attempt = 0; attempt < 120; attempt += 1) {
    try {
      await fetch(appUrl());
      console.log(`\nTallyvane is running: open ${appUrl()}\n`);
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
  }
  console.error(`The app did not answer at ${appUrl()} within a minute.`);
}
void announceWhenReady();
