// Test control, from this machine only: reset to the seed, inject faults, read summaries.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { CONTROL_HEADER } from '../control-client.js';
import { seedState } from '../store/seed.js';
import type { SandboxSettings } from '../settings.js';
import type { Sandbox } from './api.js';
import { allowCors, isBrowserRoute } from './cors.js';

export interface Fault {
  method: string | null;
  path: string;
  /** Answer with this status and body instead of carrying out the request. */
  status: number | null;
  body: unknown;
  delayMs: number;
  /** "before": close the connection without carrying out the request; "after": carry it out, then close without answering. */
  drop: 'before' | 'after' | null;
  remaining: number;
}

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
// Checked besides the caller's address, so a page whose host name was re-pointed to this machine
// can't reach the endpoint from the browser either.
const LOOPBACK_HOST = /^(?:127\.0\.0\.1|localhost|\[::1\])(?::\d+)?$/i;

/**
 * Why a request may not use the control endpoint, or undefined when it may. A page on another
 * origin can't add the control header (nor send JSON) without a preflight, which this endpoint
 * never grants, so a plain form POST can't reset the sandbox.
 */
function refusal(request: FastifyRequest): { status: number; message: string } | undefined {
  if (!LOOPBACK.has(request.socket.remoteAddress ?? '') || !LOOPBACK_HOST.test(request.host))
    return { status: 403, message: 'The control endpoint only answers on this machine.' };
  if (request.headers[CONTROL_HEADER] !== '1')
    return { status: 403, message: `Control requests carry the header ${CONTROL_HEADER}: 1.` };
  const type = request.headers['content-type'];
  if (type !== undefined && !/^application\/json\s*(?:;|$)/i.test(type))
    return { status: 415, message: 'Control requests send JSON.' };
  return undefined;
}

function badFault(reply: FastifyReply, message: string, param: string): FastifyReply {
  return reply.code(400).send({ error: { type: 'invalid_request_error', message, param } });
}

function readFault(body: unknown): Fault | { message: string; param: string } {
  if (!body || typeof body !== 'object' || Array.isArray(body))
    return { message: 'Send the fault as a JSON object.', param: 'body' };
  const input = body as Record<string, unknown>;
  if (typeof input.path !== 'string' || !input.path.startsWith('/'))
    return { message: 'path must be a path prefix starting with "/".', param: 'path' };
  const method = input.method === undefined ? null : String(input.method).toUpperCase();
  const status = input.status === undefined ? null : Number(input.status);
  if (status !== null && (!Number.isInteger(status) || status < 100 || status > 599))
    return { message: 'status must be an HTTP status code.', param: 'status' };
  const delayMs = input.delayMs === undefined ? 0 : Number(input.delayMs);
  if (!Number.isFinite(delayMs) || delayMs < 0 || delayMs > 120_000)
    return { message: 'delayMs must be between 0 and 120000.', param: 'delayMs' };
  const drop = input.drop === undefined ? null : input.drop;
  if (drop !== null && drop !== 'before' && drop !== 'after')
    return { message: 'drop must be "before" or "after".', param: 'drop' };
  const times = input.times === undefined ? 1 : Number(input.times);
  if (!Number.isInteger(times) || times < 1 || times > 1000)
    return { message: 'times must be a whole number from 1 to 1000.', param: 'times' };
  if (status === null && drop === null && delayMs === 0)
    return { message: 'Give a status, a drop or a delayMs.', param: 'status' };
  return {
    method,
    path: input.path,
    status,
    body: input.body ?? null,
    delayMs,
    drop,
    remaining: times,
  };
}

export class FaultBox {
  private faults: Fault[] = [];

  add(fault: Fault): void {
    this.faults.push(fault);
  }

  clear(): void {
    this.faults = [];
  }

  get pending(): Fault[] {
    return this.faults.map((fault) => ({ ...fault }));
  }

  /** The first fault matching the request, counted as used. */
  take(method: string, path: string): Fault | undefined {
    const index = this.faults.findIndex(
      (fault) => (!fault.method || fault.method === method) && path.startsWith(fault.path),
    );
    if (index === -1) return undefined;
    const fault = this.faults[index];
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.faults.splice(index, 1);
    return fault;
  }
}

declare module 'fastify' {
  interface FastifyRequest {
    dropAnswer: boolean;
  }
}

export function registerFaultHooks(
  app: FastifyInstance,
  faults: FaultBox,
  settings: SandboxSettings,
): void {
  app.decorateRequest('dropAnswer', false);
  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0];
    // A browser's preflight is not the call a fault stands for: failing it would hide the fault.
    if (path.startsWith('/_control') || request.method === 'OPTIONS') return;
    const fault = faults.take(request.method, path);
    if (!fault) return;
    if (fault.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
    if (fault.drop === 'before') {
      request.raw.socket.destroy();
      return reply.hijack();
    }
    if (fault.drop === 'after') {
      request.dropAnswer = true;
      return;
    }
    if (fault.status !== null) {
      // The injected answer reads like a real one, so a browser sees its status and body.
      if (isBrowserRoute(request)) allowCors(request, reply, settings);
      return reply
        .code(fault.status)
        .type('application/json; charset=utf-8')
        .send(JSON.stringify(fault.body ?? {}));
    }
  });
  app.addHook('onSend', async (request, _reply, payload) => {
    if (request.dropAnswer) request.raw.socket.destroy();
    return payload;
  });
}

export function registerControlRoutes(
  app: FastifyInstance,
  sandbox: Sandbox,
  faults: FaultBox,
): void {
  app.register(async (control) => {
    control.addHook('onRequest', async (request, reply) => {
      const refused = refusal(request);
      if (refused) {
        return reply
          .code(refused.status)
          .send({ error: { type: 'permission_error', message: refused.message } });
      }
    });
    registerControlEndpoints(control, sandbox, faults);
  });
}

function registerControlEndpoints(app: FastifyInstance, sandbox: Sandbox, faults: FaultBox): void {
  app.post('/_control/reset', async () => {
    sandbox.state = seedState();
    faults.clear();
    return { reset: true };
  });
  app.post('/_control/faults', async (request, reply) => {
    const fault = readFault(request.body);
    if ('message' in fault) return badFault(reply, fault.message, fault.param);
    faults.add(fault);
    return { faults: faults.pending };
  });
  app.delete('/_control/faults', async () => {
    faults.clear();
    return { faults: [] };
  });
  app.get('/_control/state', async () => {
    const state = sandbox.state;
    const accounts = [...state.accounts.values()].map((store) => ({
      id: store.id,
      name: (store.account.business_profile as { name: string }).name,
      charges: store.list('charge').map((charge) => ({
        id: charge.id,
        amount: charge.amount,
        currency: charge.currency,
        status: charge.status,
        refunded: charge.refunded,
        amount_refunded: charge.amount_refunded,
        payment_intent: charge.payment_intent,
      })),
      payment_intents: store
        .list('payment_intent')
        .map((intent) => ({ id: intent.id, amount: intent.amount, status: intent.status })),
      invoices: store.list('invoice').map((invoice) => ({
        id: invoice.id,
        status: invoice.status,
        amount_due: invoice.amount_due,
      })),
      subscriptions: store
        .list('subscription')
        .map((subscription) => ({ id: subscription.id, status: subscription.status })),
      customers: store.count('customer'),
      balance: store.balance,
    }));
    return { accounts, outbox: state.outbox, faults: faults.pending };
  });
}
