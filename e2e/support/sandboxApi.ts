// The sandbox's payment-service API as a test reads and seeds it: a test-mode secret key (the
// sandbox takes any) on the connected account, form bodies as the service's own clients send.
import { sandboxUrl } from './stack';

interface ListAnswer<T> {
  data: T[];
}

export interface AccountApi {
  get<T>(path: string, query?: Record<string, string>): Promise<T>;
  post<T>(path: string, form?: Record<string, string>): Promise<T>;
  /** The first 100 objects of a list route, newest first. */
  list<T>(path: string, query?: Record<string, string>): Promise<T[]>;
}

export function accountApi(accountId: string): AccountApi {
  const headers = { Authorization: 'Bearer sk_test_e2e', 'Stripe-Account': accountId };
  async function send<T>(method: 'GET' | 'POST', path: string, form: Record<string, string>) {
    const body = new URLSearchParams(form).toString();
    const answer = await fetch(
      method === 'GET' ? `${sandboxUrl}${path}?${body}` : `${sandboxUrl}${path}`,
      method === 'GET'
        ? { headers }
        : {
            method,
            headers: { ...headers, 'Content-Type': 'application/x-www-form-urlencoded' },
            body,
          },
    );
    if (!answer.ok) throw new Error(`${method} ${path}: ${answer.status} ${await answer.text()}`);
    return (await answer.json()) as T;
  }
  return {
    get: (path, query = {}) => send('GET', path, query),
    post: (path, form = {}) => send('POST', path, form),
    list: async (path, query = {}) => {
      const answer = await send<ListAnswer<never>>('GET', path, { limit: '100', ...query });
      return answer.data;
    },
  };
}
