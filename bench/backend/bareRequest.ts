// The benches' own client of the backend: Node's HTTP client on kept-alive connections, reading
// and parsing the answer, as the SDK does on the direct side. `fetch` costs the client about three
// times the CPU per request, which on one machine would be counted against the backend.
import { Agent, request } from 'node:http';

const keptAlive = new Agent({ keepAlive: true });

/** One request; resolves with the parsed JSON answer, rejects on any status but 200. */
export function requestJson(
  url: string,
  method: 'GET' | 'POST',
  headers: Record<string, string>,
): Promise<unknown> {
  return new Promise((resolve, reject) => {
    request(url, { method, headers, agent: keptAlive }, (answer) => {
      const chunks: Buffer[] = [];
      answer.on('data', (chunk: Buffer) => chunks.push(chunk));
      answer.on('error', reject);
      answer.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        if (answer.statusCode === 200) resolve(JSON.parse(text));
        else reject(new Error(`HTTP ${answer.statusCode}: ${text}`));
      });
    })
      .on('error', reject)
      .end();
  });
}
