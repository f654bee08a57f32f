// Ports and addresses shared by the browser-test runner, its config and the tests.
export const SHOP_PORT = Number(process.env.E2E_SHOP_PORT ?? 18080);
export const WEB_PORT = Number(process.env.E2E_WEB_PORT ?? 18081);
export const SHOP_URL = `http://127.0.0.1:${SHOP_PORT}`;
export const WEB_URL = `http://127.0.0.1:${WEB_PORT}`;
// Separate folders and ports let two runs share a machine.
export const WEB_DIST = process.env.E2E_DIST ?? 'dist';
