// A static host for a web export, as a production host serves one: gzip for text, a fallback to
// index.html for deep links, no caching headers. The root can be switched between runs.
import http from 'node:http';
import { gzipSync } from 'node:zlib';
import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.svg': 'image/svg+xml',
};
const COMPRESSED = new Set(['.html', '.js', '.css', '.json', '.svg', '.ttf']);

/**
 * Resolves once the port is listening, so the caller can navigate straight away.
 */
export function serveStatic(initialRoot, port, host = '127.0.0.1') {
  let root = initialRoot;
  // Compressed bodies by full file path, so each file is gzipped once per root and later requests
  // skip that cost.
  const gzipped = new Map();
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    let file = path.join(root, decodeURIComponent(url.pathname));
    // A path with no file behind it, or one naming a folder, gets index.html with status 200: "/"
    // resolves to the root folder itself, and a route like "/splash" has no file of that exact
    // name.
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory())
      file = path.join(root, 'index.html');
    const ext = path.extname(file);
    let body = readFileSync(file);
    const headers = { 'content-type': TYPES[ext] ?? 'application/octet-stream', 'cache-control': 'no-cache' };
    if (COMPRESSED.has(ext) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
      if (!gzipped.has(file)) gzipped.set(file, gzipSync(body, { level: 6 }));
      body = gzipped.get(file);
      headers['content-encoding'] = 'gzip';
    }
    // Counted after the gzip step, since it must match the bytes sent; a HEAD request gets the
    // same length without the body.
    headers['content-length'] = body.length;
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
  });
  return new Promise((resolve) => {
    server.listen(port, host, () =>
      resolve({
        // Takes effect from the next request, because the handler reads the root each time.
        setRoot(next) {
          root = next;
          gzipped.clear();
        },
        close: () => new Promise((done) => server.close(() => done())),
      }),
    );
  });
}
