import { configFromEnv } from './config.ts';
import { buildServer } from './server.ts';

const config = configFromEnv();
// The SMS stand-in: in development the code is read from this log (or GET /_dev/sms).
config.onSms = (mobile, text) => console.log(`SMS to ${mobile}: code ${/\d{4,8}/.exec(text)?.[0] ?? text}`);

const shop = buildServer(config);
const address = await shop.listen();
console.log(
  `dev-shop listening on ${address} (API ${address}/app-api/v1/)${config.dev ? ' — development controls on /_dev/' : ''}`,
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    shop.close().finally(() => process.exit(0));
  });
}
