// How one backend call travels: the URL from an endpoint and its query values, the bearer token,
// the body text in the answer's own charset, and what each kind of operation makes of the status.
//
// Kinds, as the endpoint table marks them:
//   A  strict: fails on anything but 200; a 412 with a text becomes PaymentApiError
//   B  flag: true on 200, false on other failures; only PaymentApiError is raised
//   C  secret answer: like B but yields a record or undefined, and never logs the body
//   D  deletion: true on 200, false otherwise; never fails
//   E  text: the answer's text, "" on any failure; never fails, logs no request line

import { config } from '../config';
import { RecordDecodeError, type RecordReader } from '../models/jsonFields';
import { debugLog } from '../utilities/log';
import { AccountStore } from './AccountStore';
import { PaymentApiError } from './PaymentApiError';

type QueryValue = string | number | boolean;

interface LogLabels {
  /** Followed by the full URL. */
  readonly request: string;
  /** Followed by the body text (kind C: by the status code). */
  readonly response: string;
  readonly success: string;
  /** Starts the status line and the exception line. */
  readonly failure: string;
}

interface EndpointForm<K extends string> {
  readonly method: 'GET' | 'POST' | 'DELETE';
  readonly path: string;
  /** Query keys, in the order they are sent. */
  readonly query: readonly K[];
}

export interface StrictEndpoint<K extends string> extends EndpointForm<K> {
  readonly kind: 'A';
  readonly log: LogLabels;
  /** Whether a 412 with a text is the payment service's refusal or just another failed status. */
  readonly raisesPaymentApiError: boolean;
}

export interface FlagEndpoint<K extends string> extends EndpointForm<K> {
  readonly kind: 'B';
  readonly log: LogLabels;
}

export interface SecretAnswerEndpoint<K extends string> extends EndpointForm<K> {
  readonly kind: 'C';
  readonly log: LogLabels;
}

export interface DeletionEndpoint<K extends string> extends EndpointForm<K> {
  readonly kind: 'D';
  readonly log: Omit<LogLabels, 'response'>;
}

export interface TextEndpoint<K extends string> extends EndpointForm<K> {
  readonly kind: 'E';
  readonly log: Pick<LogLabels, 'response' | 'failure'>;
}

/** One value for each query key of the endpoint. */
export type QueryValues<K extends string> = NoInfer<Record<K, QueryValue>>;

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
}

let transport: BackendTransport = {
  baseUrl: config.backendBaseUrl,
  fetch: (url, init) => fetch(url, init),
  sessionToken: () => AccountStore.getCurrentSessionToken(),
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
  const query = endpoint.query.map((key) => `${key}=${encodeURIComponent(queryText(values[key]))}`);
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

/** Kind A. Resolves with the record read from a 200 answer, or nothing when `read` is left out. */
export async function requestOrFail<K extends string, T>(
  endpoint: StrictEndpoint<K>,
  values: QueryValues<K>,
  read: RecordReader<T>,
): Promise<T>;
export async function requestOrFail<K extends string>(
  endpoint: StrictEndpoint<K>,
  values: QueryValues<K>,
): Promise<void>;
export async function requestOrFail<K extends string, T>(
  endpoint: StrictEndpoint<K>,
  values: QueryValues<K>,
  read?: RecordReader<T>,
): Promise<T | void> {
  const { log } = endpoint;
  const url = buildUrl(endpoint, values);
  debugLog(log.request + url);
  let answer: Answer;
  try {
    answer = await send(endpoint, url);
  } catch (error) {
    logException(log.failure, error);
    throw error;
  }
  debugLog(log.response + answer.text);
  try {
    if (answer.status === 200) {
      const record = read?.(parseJson(answer.text), '$');
      debugLog(log.success);
      return record;
    }
    if (endpoint.raisesPaymentApiError && isPaymentRefusal(answer)) {
      throw new PaymentApiError(answer.text);
    }
    logStatus(log.failure, answer.status);
    throw new BackendStatusError(answer.status);
  } catch (error) {
    logException(log.failure, error);
    throw error;
  }
}

/** Kind B. Sends `body` as JSON; true on 200, false on any failure but the payment service's. */
export async function requestFlag<K extends string>(
  endpoint: FlagEndpoint<K>,
  values: QueryValues<K>,
  body: unknown,
): Promise<boolean> {
  const { log } = endpoint;
  const url = buildUrl(endpoint, values);
  debugLog(log.request + url);
  try {
    const answer = await send(endpoint, url, JSON.stringify(body));
    debugLog(log.response + answer.text);
    if (answer.status === 200) {
      debugLog(log.success);
      return true;
    }
    if (isPaymentRefusal(answer)) throw new PaymentApiError(answer.text);
    logStatus(log.failure, answer.status);
    return false;
  } catch (error) {
    logException(log.failure, error);
    if (error instanceof PaymentApiError) throw error;
    return false;
  }
}

/**
 * Kind C. The record of a 200 answer, undefined on any failure but the payment service's. The body
 * carries a client secret, so only the status code is logged.
 */
export async function requestWithSecretAnswer<K extends string, T>(
  endpoint: SecretAnswerEndpoint<K>,
  values: QueryValues<K>,
  read: RecordReader<T>,
): Promise<T | undefined> {
  const { log } = endpoint;
  const url = buildUrl(endpoint, values);
  debugLog(log.request + url);
  try {
    const answer = await send(endpoint, url);
    debugLog(log.response + answer.status);
    if (answer.status === 200) {
      const record = read(parseJson(answer.text), '$');
      debugLog(log.success);
      return record;
    }
    if (isPaymentRefusal(answer)) throw new PaymentApiError(answer.text);
    logStatus(log.failure, answer.status);
    return undefined;
  } catch (error) {
    if (error instanceof PaymentApiError) throw error;
    logException(log.failure, error);
    return undefined;
  }
}

/** Kind D. True on 200, false otherwise; never fails. */
export async function requestSucceeded<K extends string>(
  endpoint: DeletionEndpoint<K>,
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

/** Kind E. The text read from a 200 answer, "" on any failure; never fails. */
export async function requestText<K extends string>(
  endpoint: TextEndpoint<K>,
  values: QueryValues<K>,
  read: RecordReader<string>,
): Promise<string> {
  const { log } = endpoint;
  try {
    const answer = await send(endpoint, buildUrl(endpoint, values));
    debugLog(log.response + answer.text);
    if (answer.status === 200) return read(parseJson(answer.text), '$');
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
}

async function send(endpoint: EndpointForm<string>, url: string, json?: string): Promise<Answer> {
  const headers: Record<string, string> = {};
  if (json !== undefined) headers['content-type'] = 'application/json; charset=UTF-8';
  const token = await transport.sessionToken();
  // Without a token the backend answers 401, which each kind reports like any failed status.
  if (token !== '') headers.authorization = `Bearer ${token}`;
  const response = await transport.fetch(url, { method: endpoint.method, headers, body: json });
  return { status: response.status, text: await bodyText(response) };
}

/** The body in the charset the answer names, ISO-8859-1 when it names none. */
export async function bodyText(response: Response): Promise<string> {
  const bytes = await response.arrayBuffer();
  const charset = charsetOf(response.headers.get('content-type')) ?? 'iso-8859-1';
  // An unknown charset makes TextDecoder throw, which fails the answer like a broken body would.
  return new TextDecoder(charset).decode(bytes);
}

function charsetOf(contentType: string | null): string | undefined {
  const match = /;\s*charset\s*=\s*(?:"([^"]*)"|([^;\s]+))/i.exec(contentType ?? '');
  return match === null ? undefined : (match[1] ?? match[2]);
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
