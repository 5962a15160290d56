import { afterAll, beforeAll, expect, it } from 'vitest';
import { startSandbox, type Running } from './harness.js';

const lines: string[] = [];
let sandbox: Running;

beforeAll(async () => {
  sandbox = await startSandbox({
    logger: true,
    logDestination: { write: (line) => lines.push(line) },
  });
});
afterAll(() => sandbox.close());

it('logs each request without its query string or page token', async () => {
  const secrets = ['pi_3Qx_secret_Zk81', 'tok3dsA1b2', 'tokInvC3d4', 'tokLinkE5f6', 'tokRcptG7h8'];
  for (const path of [
    `/v1/payment_intents/pi_3Qx?client_secret=${secrets[0]}&key=pk_test_tallyvane_sandbox`,
    `/3ds/${secrets[1]}`,
    `/i/${secrets[2]}?pay=1`,
    `/b/${secrets[3]}`,
    `/receipts/${secrets[4]}`,
    '/oauth/authorize?client_id=ca_x&state=state-7731',
  ]) {
    await fetch(`${sandbox.url}${path}`);
  }
  const requests = lines
    .map((line) => JSON.parse(line) as { req?: { url: string } })
    .flatMap((line) => (line.req ? [line.req.url] : []));
  expect(requests).toEqual([
    '/v1/payment_intents/pi_3Qx',
    '/3ds/…',
    '/i/…',
    '/b/…',
    '/receipts/…',
    '/oauth/authorize',
  ]);
  const log = lines.join('\n');
  for (const secret of [...secrets, 'pk_test_tallyvane_sandbox', 'state-7731'])
    expect(log).not.toContain(secret);
});
