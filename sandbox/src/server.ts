// The sandbox server: the payment service's API in its own wire format, and the pages around it.

import Fastify, { type FastifyInstance } from 'fastify';
import { registerBillingRoutes } from './routes/billing.js';
import { registerCatalogueRoutes } from './routes/catalogue.js';
import { registerCustomerRoutes } from './routes/customers.js';
import { registerTerminalRoutes } from './routes/terminal.js';
import { registerChallengeRoutes } from './routes/challenge.js';
import { registerConnectRoutes } from './routes/connect.js';
import { FaultBox, registerControlRoutes, registerFaultHooks } from './routes/control.js';
import { registerPageRoutes } from './routes/pages.js';
import { registerPaymentRoutes } from './routes/payments.js';
import { errorAnswer, serialize, type Sandbox } from './routes/api.js';
import { loggedRequest } from './request-log.js';
import { resolveSettings, type SandboxOptions } from './settings.js';
import { includedField } from './services/billing.js';
import { seedState } from './store/seed.js';
import { ApiError, invalidRequest } from './wire/errors.js';
import { parseForm } from './wire/form.js';

/**
 * This is 262,144 bytes. Fastify itself refuses a larger body with a 413 error, which the error
 * handler below turns into an answer in the API's own format.
 */
const BODY_LIMIT = 256 * 1024;
/** Where a malformed query keeps its problem: a key that no parameter name can be. */
const MALFORMED = Symbol('malformed query');

/**
 * Returns the app without listening, so the caller starts it or injects requests into it. Each
 * call seeds its own state and makes its own fault box, which keeps two sandboxes in one process
 * apart.
 */
export function buildSandbox(options: SandboxOptions = {}): FastifyInstance {
  const settings = resolveSettings(options);
  const sandbox: Sandbox = { state: seedState(), settings, includedField };
  const faults = new FaultBox();
  const app = Fastify({
    logger: settings.logger && {
      serializers: { req: loggedRequest },
      ...(settings.logDestination ? { stream: settings.logDestination } : {}),
    },
    bodyLimit: BODY_LIMIT,
    routerOptions: {
      ignoreTrailingSlash: true,
      // Bracketed keys, `expand[0]=…`, are parsed by the same rules as form bodies; a malformed query
      // is remembered and refused by the error handler below.
      querystringParser: (text: string) => {
        // The parser has to return a query object and cannot answer the request, so a failure is
        // carried as a value under the symbol key until the preValidation hook finds it.
        try {
          return parseForm(text);
        } catch (error) {
          return {
            [MALFORMED]: error instanceof ApiError ? error.message : 'Malformed query string.',
          };
        }
      },
    },
  });

  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      try {
        done(null, parseForm(String(body)));
      } catch (error) {
        // Handing the error to `done` sends it through the error handler, so a bad form body is
        // answered in the same shape as any other refusal.
        done(error as Error, undefined);
      }
    },
  );

  // This hook runs before the route handler, so a request with a malformed query changes no state.
  app.addHook('preValidation', async (request) => {
    const query = request.query as { [MALFORMED]?: string } | undefined;
    if (query?.[MALFORMED] !== undefined) throw invalidRequest(query[MALFORMED]);
  });

  app.setErrorHandler((error, request, reply) => {
    const fastifyError = error as { statusCode?: number; message?: string };
    // An `ApiError` passes through as it is. A framework error below 500, such as 413 for an
    // oversized body, keeps its status and becomes an `invalid_request_error`. For the rest this
    // stays undefined, and `errorAnswer` gets the original error.
    const apiError =
      error instanceof ApiError
        ? error
        : fastifyError.statusCode && fastifyError.statusCode < 500
          ? new ApiError(
              fastifyError.statusCode,
              'invalid_request_error',
              fastifyError.message ?? 'Invalid request.',
            )
          : undefined;
    const { status, body } = errorAnswer(apiError ?? error, request);
    return reply.code(status).type('application/json; charset=utf-8').send(serialize(body, ''));
  });

  app.setNotFoundHandler((request, reply) => {
    // The query string is cut off so that its parameters are not echoed in the message, and the
    // path is shortened to 200 characters for the same reason of size.
    const path = request.url.split('?')[0];
    const message = path.startsWith('/v1/')
      ? `Unrecognized request URL (${request.method}: ${path.slice(0, 200)}). Please see https://stripe.com/docs or we can help at https://support.stripe.com/.`
      : `Not found: ${path.slice(0, 200)}`;
    const error = new ApiError(404, 'invalid_request_error', message);
    return reply
      .code(404)
      .type('application/json; charset=utf-8')
      .send(JSON.stringify(error.toJSON()));
  });

  // The hooks here and the control routes at the end get the same `FaultBox`; with separate ones,
  // faults set through the control routes would not reach the hooks.
  registerFaultHooks(app, faults, settings);
  registerCustomerRoutes(app, sandbox);
  registerPaymentRoutes(app, sandbox);
  registerCatalogueRoutes(app, sandbox);
  registerBillingRoutes(app, sandbox);
  registerTerminalRoutes(app, sandbox);
  registerConnectRoutes(app, sandbox);
  registerChallengeRoutes(app, sandbox);
  registerPageRoutes(app, sandbox);
  registerControlRoutes(app, sandbox, faults);
  return app;
}
