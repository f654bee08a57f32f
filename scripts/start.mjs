// `npm start`: the local shop service and Metro side by side; Ctrl+C stops both.
// Extra arguments go to `expo start` (default `--web`, which opens the web build in a browser).
import { spawn } from 'node:child_process';

const expoArgs = process.argv.slice(2).length ? process.argv.slice(2) : ['--web'];
const webOrigin = process.env.WEB_ORIGIN ?? 'http://localhost:8081';

// Node runs the service directly so that stopping it stops the service, not only a wrapper.
const shop = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: new URL('../dev-shop/', import.meta.url),
  stdio: ['ignore', 'inherit', 'inherit'],
  env: { DEV_SHOP_DEV: '1', DEV_SHOP_RETURN_BASE: webOrigin, ...process.env },
});
const app = spawn('npx', ['expo', 'start', ...expoArgs], { stdio: 'inherit', env: process.env });

let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const child of [shop, app]) if (child.exitCode === null) child.kill('SIGTERM');
  process.exitCode = code;
}
shop.on('exit', (code) => stop(code ?? 0));
app.on('exit', (code) => stop(code ?? 0));
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
