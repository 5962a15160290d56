// The product web site: a few static pages, served as they are. The app shows them in its web
// view, so the pages allow framing by the app's origins and nobody else.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const publicDir = fileURLToPath(new URL('./public/', import.meta.url));

const contentTypes = {
  '.html': 'text/html; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
};

/** @param {string} urlPath @returns {string | null} the file, or null when outside the site */
function fileFor(urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const relative = normalize(decoded.endsWith('/') ? decoded + 'index.html' : decoded);
  const file = join(publicDir, relative);
  return file.startsWith(publicDir) && !relative.split(sep).includes('..') ? file : null;
}

/**
 * @param {{ port?: number, host?: string, frameAncestors?: string }} [options]
 * @returns {Promise<{ url: string, close: () => Promise<void> }>}
 */
export function startSite(options = {}) {
  const host = options.host ?? '127.0.0.1';
  const frameAncestors =
    options.frameAncestors ?? "'self' http://127.0.0.1:* http://localhost:* capacitor://localhost";
  const server = createServer(async (request, response) => {
    const headers = {
      'Content-Security-Policy': `frame-ancestors ${frameAncestors}`,
      'X-Content-Type-Options': 'nosniff',
    };
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { ...headers, Allow: 'GET, HEAD', 'Content-Type': 'text/plain' });
      response.end('Method not allowed\n');
      return;
    }
    const path = new URL(request.url ?? '/', 'http://site').pathname;
    const file = fileFor(path);
    const info = file ? await stat(file).catch(() => null) : null;
    if (!file || !info?.isFile()) {
      response.writeHead(404, { ...headers, 'Content-Type': 'text/plain; charset=utf-8' });
      response.end('Not found\n');
      return;
    }
    response.writeHead(200, {
      ...headers,
      'Content-Type':
        contentTypes[/** @type {keyof contentTypes} */ (extname(file))] ??
        'application/octet-stream',
      'Content-Length': info.size,
    });
    if (request.method === 'HEAD') response.end();
    else createReadStream(file).pipe(response);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : options.port;
      resolve({
        url: `http://${host}:${port}`,
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const port = Number(process.env.SITE_PORT ?? 4030);
  const site = await startSite({
    port,
    host: process.env.SITE_HOST || undefined,
    frameAncestors: process.env.SITE_FRAME_ANCESTORS,
  });
  console.log(`Product site on ${site.url}`);
}
