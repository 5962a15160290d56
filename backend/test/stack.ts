// A sandbox listening on a free loopback port and a backend wired to it through the real SDK,
// for tests that go through both.

import type { FastifyInstance } from 'fastify';
import { buildSandbox, DEMO_ACCOUNT } from '../../sandbox/src/index.js';
import { buildBackend } from '../src/app.js';
import { SessionTokens } from '../src/sessionToken.js';
import { readSettings, type Settings } from '../src/settings.js';

interface Answer {
  status: number;
  text: string;
  headers: Record<string, unknown>;
  json: () => unknown;
}

export interface Stack {
  sandbox: FastifyInstance;
  sandboxUrl: string;
  backend: FastifyInstance;
  settings: Settings;
  account: string;
  token: string;
  /** One request to the backend as the app sends it: query in the URL, the account's token. */
  call: (
    method: 'GET' | 'POST' | 'DELETE',
    path: string,
    query?: Record<string, string>,
    body?: unknown,
    headers?: Record<string, string>,
  ) => Promise<Answer>;
  close: () => Promise<void>;
}

export async function startStack(): Promise<Stack> {
  const sandbox = buildSandbox();
  const sandboxUrl = await sandbox.listen({ host: '127.0.0.1', port: 0 });
  const settings = readSettings({
    STRIPE_API_BASE: sandboxUrl,
    LOG_LEVEL: 'silent',
    DATA_DIR: 'memory://',
  });
  const backend = await buildBackend(settings);
  const account = DEMO_ACCOUNT;
  const token = await new SessionTokens(settings.sessionTokenSecret).issue(
    account,
    'session-of-the-test',
  );
  return {
    sandbox,
    sandboxUrl,
    backend,
    settings,
    account,
    token,
    async call(method, path, query = {}, body, headers = {}) {
      const search = new URLSearchParams({ accountid: account, ...query });
      const answer = await backend.inject({
        method,
        url: `${path}?${search}`,
        headers: {
          authorization: `Bearer ${token}`,
          ...(body === undefined ? {} : { 'content-type': 'application/json; charset=UTF-8' }),
          ...headers,
        },
        ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
      });
      return {
        status: answer.statusCode,
        text: answer.body,
        headers: answer.headers,
        json: () => JSON.parse(answer.body),
      };
    },
    async close() {
      await backend.close();
      await sandbox.close();
    },
  };
}
