// Serves the web export with a fallback to index.html, so deep links such as /home/product/5 load.
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import handler from 'serve-handler';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', process.env.WEB_DIST ?? 'dist');
const port = Number(process.env.WEB_PORT ?? 18081);
const host = process.env.WEB_HOST ?? '127.0.0.1';

http
  .createServer((req, res) =>
    handler(req, res, { public: root, rewrites: [{ source: '**', destination: '/index.html' }], cleanUrls: false }),
  )
  .listen(port, host, () => {
    console.log(`web build at http://${host}:${port}`);
  });
