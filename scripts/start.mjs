// `npm start`: the local shop service and Metro side by side; Ctrl+C (or SIGTERM) stops both.
//
// One setting per port, everything else follows from it:
//   SHOP_PORT (default 8080)  the shop service's port; the app's development address of the shop
//                             (EXPO_PUBLIC_DEV_SHOP_PORT) follows it, on the web and on an emulator
//   WEB_PORT  (default 8081)  Metro and the web build; the gateway page returns the browser there
// Arguments go to `expo start`; `--web` (open the web build) is added unless they name a platform
// (`--android`, `--ios`), and `--port N` among them is the same as WEB_PORT.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';

const DEFAULT_SHOP_PORT = 8080;
const DEFAULT_WEB_PORT = 8081;

function port(name, text, fallback) {
  if (text === undefined || text === '') return fallback;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 1 || n > 65535) {
    console.error(`${name} must be a port number (1-65535), not ${JSON.stringify(text)}`);
    process.exit(2);
  }
  return n;
}

/** The arguments for `expo start` and the web port they name, if any. */
function expoArguments(args) {
  const rest = [];
  let webPort;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (arg === '--port' || arg === '-p') webPort = args[++i];
    else if (arg.startsWith('--port=')) webPort = arg.slice('--port='.length);
    else rest.push(arg);
  }
  const platform = rest.some((a) => ['--android', '-a', '--ios', '-i', '--web', '-w'].includes(a));
  return { args: platform ? rest : ['--web', ...rest], webPort };
}

const { args, webPort: argPort } = expoArguments(process.argv.slice(2));
const shopPort = port('SHOP_PORT', process.env.SHOP_PORT, DEFAULT_SHOP_PORT);
const webPort = port('WEB_PORT', argPort ?? process.env.WEB_PORT, DEFAULT_WEB_PORT);
const webOrigin = `http://localhost:${webPort}`;

// Node runs the service directly so that stopping it stops the service, not only a wrapper.
const shop = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: new URL('../dev-shop/', import.meta.url),
  stdio: ['ignore', 'inherit', 'inherit'],
  env: { DEV_SHOP_DEV: '1', DEV_SHOP_RETURN_BASE: webOrigin, ...process.env, PORT: String(shopPort) },
});
// Expo's own CLI under this Node, not through npx: a signal then reaches the process that holds
// Metro's port instead of a wrapper that leaves it listening.
const expoCli = createRequire(import.meta.url).resolve('expo/bin/cli');
const app = spawn(process.execPath, [expoCli, 'start', '--port', String(webPort), ...args], {
  stdio: 'inherit',
  env: { ...process.env, EXPO_PUBLIC_DEV_SHOP_PORT: String(shopPort) },
});

console.log(`dev-shop on http://localhost:${shopPort}, Metro and the web build on ${webOrigin}`);

const children = [shop, app];
let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  process.exitCode = code;
  for (const child of children) if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
  // A child that does not end on SIGTERM is not left holding its port.
  const force = setTimeout(() => {
    for (const child of children) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  }, 5000);
  force.unref();
}
shop.on('exit', (code) => stop(code ?? 0));
app.on('exit', (code) => stop(code ?? 0));
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
