// `npm test`: prepares a fresh clone, then runs every check and every test.
import { spawnSync } from 'node:child_process';
import { ensureChromium, ensurePackages } from './setup.mjs';

ensurePackages();
ensureChromium();
const result = spawnSync('npm', ['run', 'check'], { stdio: 'inherit' });
process.exit(result.status ?? 1);
