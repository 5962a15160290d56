// `npm start`: prepares a fresh clone, then runs every service of the local stack together:
// the payment-service sandbox, the backend wired to it, and the app wired to both.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { ensurePackages } from './setup.mjs';
import { stackServices, appUrl } from './stack.mjs';

ensurePackages();

/** @param {string} workspace */
function hasStartScript(workspace) {
  const manifest = JSON.parse(
    readFileSync(new URL(`../${workspace}/package.json`, import.meta.url), 'utf8'),
  );
  return Boolean(manifest.scripts?.start);
}

const children = stackServices()
  .filter((service) => hasStartScript(service.workspace))
  .map((service) => {
    const child = spawn('npm', ['run', 'start', '--silent', '-w', service.workspace], {
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, ...service.env },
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
  for (const child of children) child.kill('SIGTERM');
  process.exit(code);
}
process.on('SIGINT', () => shutdown(0));
process.on('SIGTERM', () => shutdown(0));

setTimeout(() => console.log(`\nTallyvane is running: open ${appUrl()}\n`), 1500);
