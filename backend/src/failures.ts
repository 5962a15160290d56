// How failures answer. The app shows the payment service's own message when it refuses an action
// (412, plain text); everything else gets a short plain-text answer and never a stack trace.

import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import Stripe from 'stripe';
import { UnknownCurrencyError } from './currency.js';

/** A request this service cannot act on as sent. */
export class BadRequestError extends Error {}

/** An outcome of the payment service that means the action did not happen, worded by us. */
export class Refusal extends Error {}

interface Answer {
  status: number;
  body: string;
  /** A refusal's error and decline codes, which the app words in the merchant's language. */
  codes?: { code?: string; declineCode?: string };
}

/** The headers that carry a refusal's codes beside its text. */
export const refusalCodeHeaders = {
  code: 'Payment-Error-Code',
  declineCode: 'Payment-Decline-Code',
};

/** The codes the service gave, each left out where it gave none (the SDK can leave one ""). */
function codesOf(error: Stripe.errors.StripeError): Answer['codes'] {
  const codes: Answer['codes'] & object = {};
  if (error.code) codes.code = error.code;
  if (error.decline_code) codes.declineCode = error.decline_code;
  return Object.keys(codes).length === 0 ? undefined : codes;
}

const refusalTypes = new Set([
  'StripeCardError',
  'StripeInvalidRequestError',
  'StripeIdempotencyError',
  'StripePermissionError',
  'StripeRateLimitError',
]);

/** The SDK starts each message with the request's id ("[req_…] "), which means nothing to a merchant. */
function messageOf(error: Stripe.errors.StripeError): string {
  return error.message.replace(/^\[req_[^\]]*\]\s*/, '');
}

export function answerFor(error: unknown): Answer {
  if (error instanceof Stripe.errors.StripeError) {
    const message = messageOf(error);
    if (refusalTypes.has(error.type) && message.trim() !== '') {
      const codes = codesOf(error);
      return codes === undefined
        ? { status: 412, body: message }
        : { status: 412, body: message, codes };
    }
    if (error.type === 'StripeConnectionError') {
      return { status: 504, body: 'The payment service could not be reached in time.' };
    }
    if (error.type === 'StripeAuthenticationError') {
      return { status: 502, body: "The payment service did not accept this service's key." };
    }
    return { status: 502, body: 'The payment service failed.' };
  }
  if (error instanceof Refusal) return { status: 412, body: error.message };
  if (error instanceof BadRequestError || error instanceof UnknownCurrencyError) {
    return { status: 400, body: error.message };
  }
  const fastifyError = error as Partial<FastifyError>;
  if (fastifyError.validation) {
    return { status: 400, body: `Bad request: ${fastifyError.message ?? 'invalid query'}.` };
  }
  const status = fastifyError.statusCode;
  if (typeof status === 'number' && status >= 400 && status < 500) {
    return { status, body: fastifyError.message ?? 'Bad request.' };
  }
  return { status: 500, body: 'Internal error.' };
}

export function replyWithFailure(error: unknown, request: FastifyRequest, reply: FastifyReply) {
  const answer = answerFor(error);
  if (answer.status >= 500) request.log.error({ failure: describe(error) }, 'request failed');
  else request.log.info({ status: answer.status, failure: describe(error) }, 'request refused');
  const { code, declineCode } = answer.codes ?? {};
  if (code !== undefined) void reply.header(refusalCodeHeaders.code, code);
  if (declineCode !== undefined) void reply.header(refusalCodeHeaders.declineCode, declineCode);
  return reply.code(answer.status).type('text/plain; charset=utf-8').send(answer.body);
}

/**
 * What the log keeps of a failure: its kind, never request data or raw answers. The payment
 * service's messages repeat what they refuse ("Invalid email address: …", a name, a card's last
 * digits), and so do a JSON parser's and some of our own, so a message is kept only where this
 * service wrote all of it.
 */
function describe(error: unknown) {
  if (error instanceof Stripe.errors.StripeError) {
    return {
      type: error.type,
      code: error.code,
      declineCode: error.decline_code,
      param: error.param,
      statusCode: error.statusCode,
      requestId: error.requestId,
    };
  }
  if (error instanceof Refusal) return { type: 'Refusal', message: error.message };
  const fastifyError = error as Partial<FastifyError>;
  if (fastifyError.validation) {
    // The schema path and the rule broken, as Ajv words them; never the value.
    return { type: 'validation', message: fastifyError.message };
  }
  if (error instanceof Error) return { type: error.name, code: fastifyError.code };
  return { type: typeof error };
}
