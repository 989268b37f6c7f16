// A plain static server for the built app: exact files, else the app page (the app routes itself).
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';

/** @type {Record<string, string>} */
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * Resolves a request path inside root, or undefined when it would leave it.
 * @param {string} root
 * @param {string} urlPath
 */
export function fileInRoot(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0] ?? '');
  } catch {
    return undefined;
  }
  const full = normalize(join(root, decoded));
  return full === root || full.startsWith(root + sep) ? full : undefined;
}

/** @type {Map<string, Promise<Record<string, string>>>} */
const pageHeaders = new Map();

/**
 * The headers the build left for its pages (the same policy as their meta elements), with the
 * framing rule a meta element cannot carry; none for a build without them.
 * @param {string} base
 * @returns {Promise<Record<string, string>>}
 */
function securityHeaders(base) {
  let found = pageHeaders.get(base);
  if (!found) {
    found = readFile(join(base, 'security-headers.json'), 'utf8').then(
      (text) => {
        /** @type {Record<string, string>} */
        const headers = JSON.parse(text);
        const csp = headers['Content-Security-Policy'];
        return { ...headers, ...(csp ? { 'Content-Security-Policy': `${csp}; frame-ancestors 'self'` } : {}), 'X-Content-Type-Options': 'nosniff' };
      },
      () => ({ 'X-Content-Type-Options': 'nosniff' }),
    );
    pageHeaders.set(base, found);
  }
  return found;
}

/**
 * @param {string} root
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 */
export async function serveStatic(root, req, res) {
  const base = resolve(root);
  let file = fileInRoot(base, req.url ?? '/');
  if (!file) {
    res.writeHead(400).end();
    return;
  }
  let info = await stat(file).catch(() => undefined);
  if (info?.isDirectory()) {
    file = join(file, 'index.html');
    info = await stat(file).catch(() => undefined);
  }
  if (!info) {
    file = join(base, 'index.html');
  }
  try {
    const body = await readFile(file);
    /** @type {Record<string, string>} */
    const headers = { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' };
    // The service worker and the app page must never be served stale by the HTTP cache.
    if (file.endsWith('sw.js') || file.endsWith('.html')) headers['Cache-Control'] = 'no-cache';
    if (file.endsWith('.html')) Object.assign(headers, await securityHeaders(base));
    else headers['X-Content-Type-Options'] = 'nosniff';
    res.writeHead(200, headers).end(req.method === 'HEAD' ? undefined : body);
  } catch {
    res.writeHead(404).end();
  }
}

/**
 * @param {{ root?: string, host?: string, port?: number }} [options]
 * @returns {Promise<{ server: import('node:http').Server, url: string }>}
 */
export function startStaticServer({ root = 'dist', host = '127.0.0.1', port = 0 } = {}) {
  return new Promise((resolvePromise, reject) => {
    const server = createServer((req, res) => void serveStatic(root, req, res));
    server.on('error', reject);
    server.listen(port, host, () => {
      // A TCP server that listens has an address object; a string is only for pipes.
      const addr = server.address();
      resolvePromise({ server, url: `http://${host}:${typeof addr === 'object' && addr ? addr.port : port}` });
    });
  });
}
