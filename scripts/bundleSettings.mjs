// What a bundle must hold to talk to the shop it was built for, and the check that it does.
import { Buffer } from 'node:buffer';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

/** The development shop each platform falls back to when no address is set (src/service/config.ts). */
const DEVELOPMENT_URLS = { android: 'http://10.0.2.2:8080', web: 'http://localhost:8080' };

/** The service address a build for `platform` inlines from `env`. */
export function expectedServiceUrl(platform, env = process.env) {
  const configured = env.EXPO_PUBLIC_SERVICE_URL;
  if (configured) return configured;
  const fallback = DEVELOPMENT_URLS[platform];
  if (!fallback) throw new Error(`no development service address for platform "${platform}"`);
  const port = env.EXPO_PUBLIC_DEV_SHOP_PORT ?? '';
  return /^\d{1,5}$/.test(port) ? fallback.replace(/:8080$/, `:${port}`) : fallback;
}

function bundleFiles(dir) {
  const found = [];
  for (const entry of readdirSync(dir)) {
    const full = path.join(dir, entry);
    if (statSync(full).isDirectory()) found.push(...bundleFiles(full));
    else if (/\.(js|hbc|bundle)$/.test(entry)) found.push(full);
  }
  return found;
}

/**
 * The bundle files of an export in `outputDir` and which of `addresses` each holds. Hermes bytecode
 * keeps ASCII strings as plain bytes, so the same byte search serves both kinds of bundle.
 */
export function addressesInBundle(outputDir, addresses) {
  const root = path.join(outputDir, '_expo', 'static', 'js');
  const files = bundleFiles(root);
  if (files.length === 0) throw new Error(`no bundle under ${root}`);
  const held = new Set();
  for (const file of files) {
    const bytes = readFileSync(file);
    for (const address of addresses) if (bytes.includes(Buffer.from(address, 'utf8'))) held.add(address);
  }
  return held;
}

/** Throws unless the export in `outputDir` holds `address`. */
export function assertBundleHolds(outputDir, address) {
  if (!addressesInBundle(outputDir, [address]).has(address)) {
    throw new Error(
      `The bundle in ${outputDir} does not hold the service address ${address} it was built for ` +
        '(a stale Metro cache?). Build again with --clear.',
    );
  }
}
