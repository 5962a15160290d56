// How one backend call travels: the URL from an endpoint and its query values, the bearer token,
// the body text in the answer's own charset, and what each kind of operation makes of the status.
//
// Kinds, as the backend's contract marks them:
//   strict        fails on anything but 200; a 412 with a text becomes PaymentApiError
//   flag          true on 200, false on other failures; only PaymentApiError and NoAnswerError
//                 are raised
//   secretAnswer  like flag but yields a record or undefined, and never logs the body
//   deletion      true on 200, false otherwise; never fails
//   text          the answer's text, "" on any failure; never fails, logs no request line
//
// No answer at all (offline, unreachable, the time-out, a gateway status) is a NoAnswerError for
// the strict, flag and secret-answer kinds: the last two carry money, and "false" would call a
// payment that may have gone through a failure.

import type { TSchema } from 'typebox';
import { config } from '../config';
import { RecordDecodeError } from '../models/jsonFields';
import { debugLog } from '../utilities/log';
import { AccountStore } from './AccountStore';
import { checkAnswer } from './answerCheck';
import type {
  DeletionEndpoint,
  FlagEndpoint,
  SecretAnswerEndpoint,
  StrictEndpoint,
  TextEndpoint,
} from './backendEndpoints';
import { NoAnswerError } from './NoAnswerError';
import { PaymentApiError, type RefusalCodes } from './PaymentApiError';

type QueryValue = string | number | boolean;

/** What an exchange needs of an endpoint: its method, path and query keys (in the order sent). */
interface EndpointForm<K extends string> {
  readonly method: 'GET' | 'POST' | 'DELETE';
  readonly path: string;
  readonly query: { readonly properties: { readonly [P in K]: unknown } };
  /** The schema of the answer on success. */
  readonly answer: TSchema;
}

/** One value for each query key of the endpoint. */
export type QueryValues<K extends string> = NoInfer<Record<K, QueryValue>>;

/** What a money-moving call adds to its request. */
export interface Exchange {
  /** Sent as the Idempotency-Key header: the backend carries out one request per key. */
  readonly idempotencyKey?: string;
}

/** A status other than 200 that the operation's kind reports as a failure. */
export class BackendStatusError extends Error {
  override readonly name = 'BackendStatusError';

  constructor(readonly status: number) {
    super(`Http status: ${status}`);
  }
}

export interface BackendTransport {
  /** The backend's address, without a trailing slash. */
  readonly baseUrl: string;
  readonly fetch: (url: string, init: RequestInit) => Promise<Response>;
  /** The bearer token of the signed-in account, "" when there is none. */
  readonly sessionToken: () => Promise<string>;
  /** After the backend refused `rejected` (401): a newer token, "" when there is none. */
  readonly renewSessionToken: (rejected: string) => Promise<string>;
  /** How long one exchange, answer body included, may take. */
  readonly timeoutMs: number;
}

let transport: BackendTransport = {
  baseUrl: config.backendBaseUrl,
  timeoutMs: config.callTimeoutMs,
  fetch: (url, init) => fetch(url, init),
  sessionToken: () => AccountStore.getCurrentSessionToken(),
  renewSessionToken: (rejected) => AccountStore.renewCurrentSessionToken(rejected),
};

/** Swaps parts of the transport (tests, a native HTTP client); returns a function that undoes it. */
export function setBackendTransport(changes: Partial<BackendTransport>): () => void {
  const previous = transport;
  transport = { ...transport, ...changes };
  return () => {
    transport = previous;
  };
}

function buildUrl<K extends string>(endpoint: EndpointForm<K>, values: QueryValues<K>): string {
  const keys = Object.keys(endpoint.query.properties) as K[];
  const query = keys.map((key) => `${key}=${encodeURIComponent(queryText(values[key]))}`);
  return `${transport.baseUrl}${endpoint.path}?${query.join('&')}`;
}

function queryText(value: QueryValue): string {
  if (typeof value === 'number' && !Number.isSafeInteger(value)) {
    // Amounts travel as whole hundredths; a fraction here means a caller skipped toHundredths.
    throw new RangeError(`Query numbers must be whole: ${value}`);
  }
  return String(value);
}

// ---- kinds -------------------------------------------------------------------------------------

/** What a strict operation resolves with: the record of its answer, or nothing. */
type StrictResult<E> = E extends { readonly read: (json: unknown, path: string) => infer T }
  ? T
  : void;

/** Strict. Resolves with the record read from a 200 answer, or nothing for an answerless one. */
export async function requestOrFail<K extends string, E extends StrictEndpoint>(
  endpoint: E & EndpointForm<K>,
  values: QueryValues<K>,
  exchange: Exchange = {},
): Promise<StrictResult<E>> {
  const { log, read } = endpoint;
  const url = buildUrl(endpoint, values);
  debugLog(log.request + url);
  let answer: Answer;
  try {
    answer = await send(endpoint, url, exchange);
  } catch (error) {
    logException(log.failure, error);
    throw error;
  }
  debugLog(log.response + answer.text);
  try {
    if (answer.status === 200) {
      const record = read?.(decodeAnswer(endpoint, answer.text), '$');
      debugLog(log.success);
      return record as StrictResult<E>;
    }
    if (endpoint.raisesPaymentApiError && isPaymentRefusal(answer)) {
      throw new PaymentApiError(answer.text, answer.codes);
    }
    logStatus(log.failure, answer.status);
    throw new BackendStatusError(answer.status);
  } catch (error) {
    logException(log.failure, error);
    throw error;
  }
}

/**
 * Flag. Sends `body` as JSON; true on 200, false on any failure but the payment service's refusal
 * and no answer, a query value that cannot go into the address included.
 */
export async function requestFlag<K extends string>(
  endpoint: FlagEndpoint & EndpointForm<K>,
  values: QueryValues<K>,
  body: unknown,
  exchange: Exchange = {},
): Promise<boolean> {
  const { log } = endpoint;
  try {
    const url = buildUrl(endpoint, values);
    debugLog(log.request + url);
    const answer = await send(endpoint, url, { ...exchange, json: JSON.stringify(body) });
    debugLog(log.response + answer.text);
    if (answer.status === 200) {
      debugLog(log.success);
      return true;
    }
    if (isPaymentRefusal(answer)) throw new PaymentApiError(answer.text, answer.codes);
    logStatus(log.failure, answer.status);
    return false;
  } catch (error) {
    logException(log.failure, error);
    if (error instanceof PaymentApiError || error instanceof NoAnswerError) throw error;
    return false;
  }
}

/**
 * Secret answer. The record of a 200 answer, undefined on any failure but the payment service's
 * refusal and no answer, a query value that cannot go into the address included. The body carries
 * a client secret, so only the status code is logged.
 */
export async function requestWithSecretAnswer<K extends string, T>(
  endpoint: SecretAnswerEndpoint<T> & EndpointForm<K>,
  values: QueryValues<K>,
  exchange: Exchange = {},
): Promise<T | undefined> {
  const { log, read } = endpoint;
  try {
    const url = buildUrl(endpoint, values);
    debugLog(log.request + url);
    const answer = await send(endpoint, url, exchange);
    debugLog(log.response + answer.status);
    if (answer.status === 200) {
      const record = read(decodeAnswer(endpoint, answer.text), '$');
      debugLog(log.success);
      return record;
    }
    if (isPaymentRefusal(answer)) throw new PaymentApiError(answer.text, answer.codes);
    logStatus(log.failure, answer.status);
    return undefined;
  } catch (error) {
    if (error instanceof PaymentApiError) throw error;
    logException(log.failure, error);
    if (error instanceof NoAnswerError) throw error;
    return undefined;
  }
}

/** Deletion. True on 200, false otherwise; never fails. */
export async function requestSucceeded<K extends string>(
  endpoint: DeletionEndpoint & EndpointForm<K>,
  values: QueryValues<K>,
): Promise<boolean> {
  const { log } = endpoint;
  try {
    const url = buildUrl(endpoint, values);
    debugLog(log.request + url);
    const answer = await send(endpoint, url);
    if (answer.status === 200) {
      debugLog(log.success);
      return true;
    }
    logStatus(log.failure, answer.status);
    return false;
  } catch (error) {
    logException(log.failure, error);
    return false;
  }
}

/** Text. The text read from a 200 answer, "" on any failure; never fails. */
export async function requestText<K extends string>(
  endpoint: TextEndpoint & EndpointForm<K>,
  values: QueryValues<K>,
): Promise<string> {
  const { log, read } = endpoint;
  try {
    const answer = await send(endpoint, buildUrl(endpoint, values));
    debugLog(log.response + answer.text);
    if (answer.status === 200) return read(decodeAnswer(endpoint, answer.text), '$');
    logStatus(log.failure, answer.status);
    return '';
  } catch (error) {
    logException(log.failure, error);
    return '';
  }
}

// ---- one exchange ------------------------------------------------------------------------------

interface Answer {
  readonly status: number;
  readonly text: string;
  /** A refusal's error and decline codes, sent beside its text. */
  readonly codes: RefusalCodes;
}

/** The codes of a refusal as the backend's headers carry them; absent ones stay unset. */
function refusalCodesOf(headers: Headers): RefusalCodes {
  return {
    code: headers.get('Payment-Error-Code') ?? undefined,
    declineCode: headers.get('Payment-Decline-Code') ?? undefined,
  };
}

/** Statuses of a gateway in front of the backend, or of the backend about the payment service. */
const noAnswerStatuses = new Set([502, 503, 504]);

async function send(
  endpoint: EndpointForm<string>,
  url: string,
  { json, idempotencyKey }: Exchange & { json?: string } = {},
): Promise<Answer> {
  const headers: Record<string, string> = {};
  if (json !== undefined) headers['content-type'] = 'application/json; charset=UTF-8';
  if (idempotencyKey !== undefined) headers['idempotency-key'] = idempotencyKey;
  const token = await transport.sessionToken();
  const answer = await exchangeOnce(endpoint, url, headers, json, token);
  if (answer.status !== 401 || token === '') return answer;
  // The access token expired or its session was renewed elsewhere: the backend did nothing, so
  // the same request goes again with a renewed token, under the same idempotency key.
  // A renewal that fails leaves the refusal as the answer.
  const renewed = await transport.renewSessionToken(token).catch(() => '');
  if (renewed === '' || renewed === token) return answer;
  return exchangeOnce(endpoint, url, headers, json, renewed);
}

async function exchangeOnce(
  endpoint: EndpointForm<string>,
  url: string,
  headers: Record<string, string>,
  json: string | undefined,
  token: string,
): Promise<Answer> {
  // Without a token the backend answers 401, which each kind reports like any failed status.
  const sent = token === '' ? headers : { ...headers, authorization: `Bearer ${token}` };
  let answer: Answer;
  try {
    const response = await transport.fetch(url, {
      method: endpoint.method,
      headers: sent,
      body: json,
      signal: AbortSignal.timeout(transport.timeoutMs),
    });
    answer = {
      status: response.status,
      text: await bodyText(response),
      codes: refusalCodesOf(response.headers),
    };
  } catch (error) {
    if (error instanceof RangeError) throw error; // an unknown charset: an answer, just unreadable
    throw new NoAnswerError(`No answer from the backend: ${errorName(error)}`);
  }
  if (noAnswerStatuses.has(answer.status)) {
    throw new NoAnswerError(`No answer from the backend: Http status: ${answer.status}`);
  }
  return answer;
}

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

/** The body in the charset the answer names, ISO-8859-1 when it names none. */
export async function bodyText(response: Response): Promise<string> {
  const bytes = new Uint8Array(await response.arrayBuffer());
  const charset = charsetOf(response.headers.get('content-type')) ?? 'iso-8859-1';
  if (isLatin1(charset)) return latin1Text(bytes);
  // An unknown charset makes TextDecoder throw, which fails the answer like a broken body would.
  return new TextDecoder(charset).decode(bytes);
}

// Browsers decode every ISO-8859-1 label as windows-1252, which reads 0x80–0x9F as "€", "‚", …;
// Latin-1 maps each byte to the character of the same number.
const latin1Labels = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso88591',
  'iso_8859-1',
  'iso_8859-1:1987',
  'iso-ir-100',
  'latin1',
  'l1',
  'csisolatin1',
  'cp819',
  'ibm819',
]);

function isLatin1(charset: string): boolean {
  return latin1Labels.has(charset.trim().toLowerCase());
}

function latin1Text(bytes: Uint8Array): string {
  const chunk = 0x8000; // well under any engine's limit on call arguments
  let text = '';
  for (let start = 0; start < bytes.length; start += chunk) {
    text += String.fromCharCode(...bytes.subarray(start, start + chunk));
  }
  return text;
}

function charsetOf(contentType: string | null): string | undefined {
  const match = /;\s*charset\s*=\s*(?:"([^"]*)"|([^;\s]+))/i.exec(contentType ?? '');
  return match === null ? undefined : (match[1] ?? match[2]);
}

/** The answer's JSON, once it holds the types its operation declares (see answerCheck.ts). */
function decodeAnswer(endpoint: EndpointForm<string>, text: string): unknown {
  const json = parseJson(text);
  checkAnswer(endpoint.answer, json);
  return json;
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    // The parser's own message quotes the body, which may hold a client secret.
    throw new RecordDecodeError('$', 'a JSON text');
  }
}

function isPaymentRefusal(answer: Answer): boolean {
  return answer.status === 412 && answer.text !== '';
}

function logStatus(failure: string, status: number): void {
  debugLog(`${failure}, Http status: ${status}`);
}

function logException(failure: string, error: unknown): void {
  debugLog(`${failure}, exception: ${String(error)}`);
}
