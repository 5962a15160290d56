// The pipeline of every API call: key and account, parameters, idempotency, expansion, and the
// answer in the service's wire format.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { BASE_URL_MARK } from '../model/common.js';
import type { AccountStore } from '../store/account-store.js';
import { randomToken } from '../store/ids.js';
import type { SandboxState } from '../store/sandbox-state.js';
import type { SandboxSettings } from '../settings.js';
import { allowCors, answerPreflight } from './cors.js';
import { ApiError, invalidRequest, maskKey } from '../wire/errors.js';
import { expandAnswer } from '../wire/expand.js';
import type { FormObject } from '../wire/form.js';
import { Params } from '../wire/params.js';
import { inVersion, requestedVersion } from '../wire/versions.js';

/** Fields that an object of an account carries only when they are asked for with `expand[]`. */
type IncludedField = (
  store: AccountStore,
  record: Record<string, unknown>,
  field: string,
) => unknown;

export interface Sandbox {
  state: SandboxState;
  readonly settings: SandboxSettings;
  readonly includedField: IncludedField;
}

export interface ApiContext {
  state: SandboxState;
  store: AccountStore;
  params: Params;
  keyKind: 'secret' | 'publishable';
  settings: SandboxSettings;
  /** `:id` and the other path parameters. */
  path: Record<string, string>;
}

export type ApiHandler = (context: ApiContext) => unknown;

export interface ApiRouteOptions {
  /** The route also takes a publishable key; the browser may call it from the app's origins. */
  publishable?: boolean;
}

type Method = 'GET' | 'POST' | 'DELETE';

export function baseUrlOf(request: FastifyRequest, settings: SandboxSettings): string {
  return settings.publicUrl ?? `${request.protocol}://${request.host}`;
}

/** Serialises an answer, turning the marks of this server's own links into full addresses. */
export function serialize(body: unknown, baseUrl: string): string {
  return JSON.stringify(body, (_key, value: unknown) =>
    typeof value === 'string' && value.startsWith(BASE_URL_MARK)
      ? baseUrl + value.slice(BASE_URL_MARK.length)
      : value,
  );
}

function keyFromHeader(header: string | undefined): string | undefined {
  if (!header) return undefined;
  const bearer = /^Bearer\s+(\S+)\s*$/i.exec(header);
  if (bearer) return bearer[1];
  const basic = /^Basic\s+(\S+)\s*$/i.exec(header);
  if (basic) return Buffer.from(basic[1], 'base64').toString('utf8').split(':')[0];
  return undefined;
}

function authenticate(
  request: FastifyRequest,
  state: SandboxState,
  params: Params,
  publishableAllowed: boolean,
): { store: AccountStore; keyKind: ApiContext['keyKind'] } {
  const key =
    keyFromHeader(request.headers.authorization) ??
    (publishableAllowed ? params.string('key') : undefined);
  if (!key) {
    throw new ApiError(
      401,
      'invalid_request_error',
      "You did not provide an API key. You need to provide your API key in the Authorization header, using Bearer auth (e.g. 'Authorization: Bearer YOUR_SECRET_KEY').",
    );
  }
  let keyKind: ApiContext['keyKind'];
  if (/^(sk|rk)_test_\w+$/.test(key)) keyKind = 'secret';
  else if (/^pk_test_\w+$/.test(key)) keyKind = 'publishable';
  else
    throw new ApiError(401, 'invalid_request_error', `Invalid API Key provided: ${maskKey(key)}`);
  if (keyKind === 'publishable' && !publishableAllowed) {
    throw new ApiError(
      401,
      'invalid_request_error',
      'This API call cannot be made with a publishable API key. Please use a secret API key.',
    );
  }
  if (state.revokedTokens.has(key)) {
    throw new ApiError(401, 'invalid_request_error', `Expired API Key provided: ${maskKey(key)}`);
  }
  const header = request.headers['stripe-account'];
  const named =
    (typeof header === 'string' ? header : undefined) ??
    (keyKind === 'publishable' ? params.string('_stripe_account') : undefined);
  const accountId = named ?? state.accessTokens.get(key) ?? state.platformId;
  const store = state.accounts.get(accountId);
  if (!store) {
    throw new ApiError(
      403,
      'invalid_request_error',
      `The provided key '${maskKey(key)}' does not have access to account '${accountId.slice(0, 64)}' (or that account does not exist). Application access may have been revoked.`,
      { code: 'account_invalid' },
    );
  }
  return { store, keyKind };
}

function parametersOf(request: FastifyRequest): FormObject {
  const query = (request.query ?? {}) as FormObject;
  const body = request.body && typeof request.body === 'object' ? (request.body as FormObject) : {};
  return Object.assign(Object.create(null) as FormObject, query, body);
}

function sendJson(reply: FastifyReply, status: number, text: string): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send(text);
}

export function errorAnswer(
  error: unknown,
  request: FastifyRequest,
): { status: number; body: unknown } {
  if (error instanceof ApiError) return { status: error.status, body: error.toJSON() };
  request.log.error(error);
  return {
    status: 500,
    body: new ApiError(500, 'api_error', 'An unknown error occurred.').toJSON(),
  };
}

export function registerApi(
  app: FastifyInstance,
  sandbox: Sandbox,
  method: Method,
  url: string,
  handler: ApiHandler,
  options: ApiRouteOptions = {},
): void {
  app.route({
    method,
    url,
    config: { browser: options.publishable === true },
    handler: async (request, reply) => {
      const state = sandbox.state;
      const baseUrl = baseUrlOf(request, sandbox.settings);
      reply.header('Request-Id', `req_${randomToken(14)}`);
      if (options.publishable) allowCors(request, reply, sandbox.settings);
      let idempotencyKey: string | undefined;
      let fingerprint = '';
      let versioned = (answer: unknown) => answer;
      try {
        const params = new Params(parametersOf(request));
        const { store, keyKind } = authenticate(
          request,
          state,
          params,
          options.publishable === true,
        );
        const version = requestedVersion(
          request.headers['stripe-version'],
          params.string('_stripe_version'),
        );
        versioned = (answer) =>
          inVersion(answer, version, (intent) =>
            store.list('charge', (charge) => charge.payment_intent === intent),
          );
        const header = request.headers['idempotency-key'];
        if (method === 'POST' && typeof header === 'string' && header !== '') {
          if (header.length > 255)
            throw invalidRequest(
              'Idempotency-Key must be at most 255 characters long.',
              'Idempotency-Key',
            );
          idempotencyKey = `${store.id} ${header}`;
          fingerprint = `${method} ${request.url.split('?')[0]} ${JSON.stringify(params.values)}`;
          const stored = state.storedAnswer(idempotencyKey);
          if (stored) {
            if (stored.fingerprint !== fingerprint) {
              throw new ApiError(
                400,
                'idempotency_error',
                `Keys for idempotent requests can only be used with the same parameters they were first used with. Try using a key other than '${header.slice(0, 64)}' if you meant to execute a different request.`,
              );
            }
            reply.header('Idempotent-Replayed', 'true');
            reply.header('Idempotency-Key', header);
            return sendJson(reply, stored.status, stored.body as string);
          }
        }
        const context: ApiContext = {
          state,
          store,
          params,
          keyKind,
          settings: sandbox.settings,
          path: (request.params ?? {}) as Record<string, string>,
        };
        const result = structuredClone(handler(context));
        const expand = params.strings('expand') ?? [];
        const answer =
          expand.length > 0
            ? expandAnswer(
                result,
                expand,
                (id) =>
                  store.get(id) ??
                  (state.deletedCustomers.has(`${store.id} ${id}`)
                    ? { id, object: 'customer', deleted: true }
                    : undefined),
                (record, field) => sandbox.includedField(store, record, field),
              )
            : result;
        const text = serialize(versioned(answer), baseUrl);
        if (idempotencyKey)
          state.storeAnswer(idempotencyKey, { fingerprint, status: 200, body: text });
        return sendJson(reply, 200, text);
      } catch (error) {
        const { status, body } = errorAnswer(error, request);
        const text = serialize(versioned(body), baseUrl);
        // Like the service, only answers of requests that got under way are kept: card declines.
        if (idempotencyKey && status === 402) {
          state.storeAnswer(idempotencyKey, { fingerprint, status, body: text });
        }
        return sendJson(reply, status, text);
      }
    },
  });
  if (options.publishable) {
    app.route({
      method: 'OPTIONS',
      url,
      handler: async (request, reply) => answerPreflight(request, reply, sandbox.settings),
    });
  }
}
