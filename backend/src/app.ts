// The service assembled: settings in, a Fastify instance out, ready to listen or to be injected.

import cookie from '@fastify/cookie';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, {
  type FastifyReply,
  type FastifyRequest,
  LogController,
  type RouteOptions,
} from 'fastify';
import type Stripe from 'stripe';
import { refusalCodeHeaders, replyWithFailure } from './failures.js';
import { createPaymentServiceClient } from './paymentService.js';
import { registerBillingRoutes } from './routes/billing.js';
import { registerConnectRoutes } from './routes/connect.js';
import { registerInsightRoutes } from './routes/insights.js';
import { registerListRoutes } from './routes/lists.js';
import { registerPaymentRoutes } from './routes/payments.js';
import { registerSessionRoutes } from './routes/session.js';
import { registerTerminalRoutes } from './routes/terminal.js';
import { operations } from './contract/operations.js';
import { routeOf, type Backend } from './routing.js';
import { Sessions } from './sessions/sessions.js';
import type { Settings } from './settings.js';

/** Only the path of a request is logged: queries carry OAuth codes, addresses and names. */
function pathOf(url: string): string {
  const query = url.indexOf('?');
  return query === -1 ? url : url.slice(0, query);
}

/**
 * One line per request, written once it is answered: its id, method and path, the status and the
 * time taken. Fastify's default adds a line when each request comes in, which doubles the cost of
 * logging for nothing the answered line does not say. A request still running is bounded by the
 * payment-service time-out, and one whose caller gives up first is logged as aborted (below).
 * An answer that breaks off while it is sent logs its kind only, as every failure does.
 */
class AnsweredRequestLog extends LogController {
  constructor(private readonly announceListening: boolean) {
    super();
  }

  override incomingRequest(): void {}

  override serverListening(...line: Parameters<LogController['serverListening']>): void {
    if (this.announceListening) super.serverListening(...line);
  }

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const line = { req: request, res: reply, responseTime: reply.elapsedTime };
    if (!error) reply.log.info(line, 'request completed');
    else {
      const failure = { type: error.name, code: (error as { code?: unknown }).code };
      reply.log.error({ ...line, failure }, 'request errored');
    }
  }
}

function bearerToken(request: FastifyRequest): string | undefined {
  const match = /^Bearer\s+(\S+)$/i.exec(request.headers.authorization ?? '');
  return match?.[1];
}

export interface BackendOptions {
  /** A payment-service client to use instead of one built from the settings. */
  paymentService?: Stripe;
  /** Where log lines go instead of standard output. */
  logStream?: { write: (line: string) => void };
  /** Told of every route as it is registered, so that checks over all routes miss none. */
  onRoute?: (route: RouteOptions) => void;
  /** The sessions to use instead of those of the settings' database; their owner closes them. */
  sessions?: Sessions;
  /**
   * Whether it logs the address it listens at (the default): of several workers on one port only
   * the first does, so a start says "Server listening" once.
   */
  announceListening?: boolean;
}

export async function buildBackend(
  settings: Settings,
  options: BackendOptions = {},
): Promise<Backend> {
  const stripe = options.paymentService ?? createPaymentServiceClient(settings);
  const sessions = options.sessions ?? new Sessions(settings.database, settings.sessionTokenSecret);
  const { tokens } = sessions;

  const app = Fastify({
    bodyLimit: 64 * 1024,
    trustProxy: settings.trustProxy,
    logController: new AnsweredRequestLog(options.announceListening ?? true),
    logger:
      settings.logLevel === 'silent'
        ? false
        : {
            level: settings.logLevel,
            ...(options.logStream ? { stream: options.logStream } : {}),
            redact: {
              paths: ['req.headers.authorization', 'headers.authorization', '*.clientSecret'],
              censor: '[redacted]',
            },
            serializers: {
              req: (request: { id: string; method: string; url: string }) => ({
                id: request.id,
                method: request.method,
                path: pathOf(request.url),
              }),
            },
          },
  }).withTypeProvider<TypeBoxTypeProvider>();

  if (options.sessions === undefined) app.addHook('onClose', () => sessions.close());
  await app.register(cookie);
  // Only the routes that name a limit have one (the session's own), counted per client address.
  await app.register(rateLimit, { global: false });
  await app.register(cors, {
    origin: settings.appOrigins,
    methods: ['GET', 'POST', 'DELETE'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Idempotency-Key'],
    // A phone's app is another origin, and reads a refusal's codes only where they are exposed.
    exposedHeaders: Object.values(refusalCodeHeaders),
    maxAge: 600,
  });

  app.addHook('onRequest', async (request, reply) => {
    if (request.method === 'OPTIONS' || request.routeOptions.config.public) return;
    const accountId = (request.query as Record<string, unknown>).accountid;
    const token = bearerToken(request);
    const admitted =
      typeof accountId === 'string' && token !== undefined && tokens.admits(token, accountId);
    if (!admitted) {
      return reply.code(401).type('text/plain; charset=utf-8').send('Unauthorized');
    }
  });

  app.addHook('onRequestAbort', async (request) => {
    request.log.info({ req: request }, 'request aborted');
  });

  app.setErrorHandler((error, request, reply) => replyWithFailure(error, request, reply));
  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).type('text/plain; charset=utf-8').send('Not found.'),
  );

  const { onRoute } = options;
  if (onRoute) app.addHook('onRoute', (route) => onRoute(route));

  app.route({ ...routeOf(operations.health), handler: async () => ({ status: 'ok' as const }) });
  registerConnectRoutes(app, stripe, settings, sessions);
  registerSessionRoutes(app, sessions);
  registerListRoutes(app, stripe);
  registerPaymentRoutes(app, stripe);
  registerBillingRoutes(app, stripe);
  registerTerminalRoutes(app, stripe);
  registerInsightRoutes(app, stripe);
  return app;
}
