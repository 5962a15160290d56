// The service as it runs with several workers on one machine: the primary holds the embedded
// database and serves it to them, so a session started through one worker is renewed through
// another, and a sign-out through one is honoured by all of them at once. Only the first worker
// says where the service listens.

import { spawn, type ChildProcess } from 'node:child_process';
import { request } from 'node:http';
import { createServer, type AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { buildSandbox, DEMO_ACCOUNT } from '../../sandbox/src/index.js';
import { sandboxDefaults } from '../src/settings.js';

const root = fileURLToPath(new URL('../..', import.meta.url));
const sandbox = buildSandbox();
let service: ChildProcess;
let base: string;
let printed = '';

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** One request on a connection of its own, so that the workers take turns answering. */
function send(method: string, path: string, headers: Record<string, string> = {}, body?: string) {
  return new Promise<{ status: number; text: string; location?: string }>((resolve, reject) => {
    const outgoing = request(`${base}${path}`, { method, headers, agent: false }, (answer) => {
      let text = '';
      answer.on('data', (chunk) => (text += chunk));
      answer.on('end', () =>
        resolve({ status: answer.statusCode ?? 0, text, location: answer.headers.location }),
      );
    });
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

beforeAll(async () => {
  const sandboxUrl = await sandbox.listen({ host: '127.0.0.1', port: 0 });
  const port = await freePort();
  base = `http://127.0.0.1:${port}`;
  service = spawn(process.execPath, ['--import', 'tsx', 'backend/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      STRIPE_API_BASE: sandboxUrl,
      BACKEND_WORKERS: '3',
      DATA_DIR: 'memory://',
      LOG_LEVEL: 'info',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  service.stdout!.on('data', (chunk: Buffer) => (printed += chunk.toString()));
  for (let tries = 0; ; tries += 1) {
    const up = await send('GET', '/health').catch(() => undefined);
    if (up?.status === 200) break;
    if (tries > 150) throw new Error('The service did not start.');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}, 30_000);

afterAll(async () => {
  if (service !== undefined && service.exitCode === null) {
    const stopped = new Promise((resolve) => service.once('exit', resolve));
    service.kill('SIGTERM');
    const late = setTimeout(() => service.kill('SIGKILL'), 5000);
    await stopped;
    clearTimeout(late);
  }
  await sandbox.close();
});

it('every worker honours a sign-out made through any of them', { timeout: 30_000 }, async () => {
  const authorized = await sandbox.inject({
    method: 'POST',
    url: '/oauth/authorize',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({
      client_id: sandboxDefaults.connectClientId,
      state: 's',
      redirect_uri: `${base}/connect/oauth`,
      scope: 'read_write',
      account: DEMO_ACCOUNT,
      decision: 'allow',
    }).toString(),
  });
  const code = new URL(String(authorized.headers.location)).search;
  const connected = await send('GET', `/connect/oauth${code}`);
  let refreshToken = new URLSearchParams(new URL(connected.location!).hash.slice(1)).get('token');
  let accessToken = '';

  // Each exchange may land on another worker; each sees the token the one before issued.
  for (let round = 0; round < 4; round += 1) {
    const renewed = await send(
      'POST',
      `/session/refresh?accountid=${DEMO_ACCOUNT}&keep=body`,
      { 'content-type': 'application/json' },
      JSON.stringify({ refreshToken }),
    );
    expect(renewed.status).toBe(200);
    ({ accessToken, refreshToken } = JSON.parse(renewed.text));
  }
  const balances = async () => {
    const statuses = [];
    for (let round = 0; round < 9; round += 1) {
      const answer = await send('GET', `/getBalances?accountid=${DEMO_ACCOUNT}`, {
        authorization: `Bearer ${accessToken}`,
      });
      statuses.push(answer.status);
    }
    return statuses;
  };
  expect(await balances()).toEqual(Array(9).fill(200));

  const out = await send(
    'POST',
    `/session/signout?accountid=${DEMO_ACCOUNT}`,
    { 'content-type': 'application/json' },
    JSON.stringify({ refreshToken }),
  );
  expect(out.status).toBe(200);
  expect(await balances()).toEqual(Array(9).fill(401));
});

it('says "Server listening" once for all its workers', { timeout: 30_000 }, async () => {
  // By now every worker has answered requests; once stopped, all that they printed is in.
  const stopped = new Promise((resolve) => service.once('close', resolve));
  service.kill('SIGTERM');
  await stopped;
  expect(printed.match(/Server listening/g)).toHaveLength(1);
});
