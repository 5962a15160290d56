// The tests' side of the control endpoint: every package's tests reset the sandbox, inject faults
// and read its state through these calls. It needs nothing but `fetch`.

/** The header every control request carries; see the control routes. */
export const CONTROL_HEADER = 'x-sandbox-control';

export interface FaultRequest {
  method?: string;
  /** A path prefix, such as "/v1/payment_intents/". */
  path: string;
  status?: number;
  body?: unknown;
  delayMs?: number;
  drop?: 'before' | 'after';
  times?: number;
}

export interface SandboxControl {
  /** One control request as it is answered, refusals included. */
  send(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<Response>;
  reset(): Promise<void>;
  addFault(fault: FaultRequest): Promise<void>;
  clearFaults(): Promise<void>;
  /** `GET /_control/state`, in the shape the caller expects. */
  state<T>(): Promise<T>;
}

/** The control endpoint of the sandbox at `baseUrl` ("http://127.0.0.1:4010"). */
export function sandboxControl(baseUrl: string): SandboxControl {
  const send: SandboxControl['send'] = (method, path, body) =>
    fetch(`${baseUrl}/_control${path}`, {
      method,
      headers: {
        [CONTROL_HEADER]: '1',
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  const ok = async (answer: Promise<Response>, what: string): Promise<Response> => {
    const response = await answer;
    if (!response.ok)
      throw new Error(`sandbox control ${what}: ${response.status} ${await response.text()}`);
    return response;
  };
  return {
    send,
    reset: async () => {
      await ok(send('POST', '/reset'), 'reset');
    },
    addFault: async (fault) => {
      await ok(send('POST', '/faults', fault), 'faults');
    },
    clearFaults: async () => {
      await ok(send('DELETE', '/faults'), 'faults');
    },
    state: async <T>() => (await (await ok(send('GET', '/state'), 'state')).json()) as T,
  };
}
