// A proxy in front of the local shop that acts out the phone's link: each exchange waits half the
// round trip each way and its answer comes at the link's rate; or the link is cut. It counts the
// bytes it hands the browser, pictures apart.
import { Buffer } from 'node:buffer';
import http from 'node:http';

/**
 * `mode`: 'open' passes through; 'slow' adds `rttMs` per exchange and paces answers at
 * `bytesPerSecond`; 'cut' drops every connection before any answer.
 */
export function startLink({ port, target, rttMs = 800, bytesPerSecond = 50_000 }) {
  let mode = 'open';
  const counts = { apiBytes: 0, pictureBytes: 0, pictures: 0, requests: [] };
  const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

  const server = http.createServer(async (req, res) => {
    if (mode === 'cut') {
      req.socket.destroy();
      return;
    }
    const slow = mode === 'slow';
    const body = [];
    for await (const chunk of req) body.push(chunk);
    if (slow) await sleep(rttMs / 2);
    let upstream;
    try {
      upstream = await fetch(`${target}${req.url}`, {
        method: req.method,
        headers: Object.fromEntries(Object.entries(req.headers).filter(([k]) => !['host', 'connection'].includes(k))),
        body: body.length ? Buffer.concat(body) : undefined,
      });
    } catch {
      req.socket.destroy();
      return;
    }
    const data = Buffer.from(await upstream.arrayBuffer());
    const type = upstream.headers.get('content-type') ?? '';
    const picture = type.startsWith('image/');
    counts.requests.push(`${req.method} ${req.url} ${upstream.status}`);
    const headers = {};
    upstream.headers.forEach((value, key) => {
      if (!['content-encoding', 'content-length', 'transfer-encoding', 'connection'].includes(key)) headers[key] = value;
    });
    if (slow) await sleep(rttMs / 2);
    res.writeHead(upstream.status, { ...headers, 'content-length': String(data.length) });
    if (picture && upstream.status === 200) counts.pictures++;
    if (picture) counts.pictureBytes += data.length;
    else counts.apiBytes += data.length;
    if (!slow) {
      res.end(data);
      return;
    }
    // At the link's rate, in tenths of a second.
    const step = Math.max(1, Math.round(bytesPerSecond / 10));
    for (let at = 0; at < data.length; at += step) {
      res.write(data.subarray(at, at + step));
      await sleep(100);
    }
    res.end();
  });

  return new Promise((resolve) => {
    server.listen(port, '127.0.0.1', () =>
      resolve({
        setMode: (next) => (mode = next),
        counts,
        reset() {
          counts.apiBytes = 0;
          counts.pictureBytes = 0;
          counts.pictures = 0;
          counts.requests = [];
        },
        close: () => new Promise((r) => server.close(() => r())),
      }),
    );
  });
}
