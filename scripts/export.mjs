// `expo export` that fails when the bundle does not hold the service address it was built for.
// Arguments go to `expo export` unchanged; --platform is required.
import { spawnSync } from 'node:child_process';

import { assertBundleHolds, expectedServiceUrl } from './bundleSettings.mjs';

const args = process.argv.slice(2);
const option = (name) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
};
const platform = option('--platform') ?? option('-p');
const outputDir = option('--output-dir') ?? 'dist';
if (!platform || platform === 'all') {
  console.error('scripts/export.mjs: give one --platform (web or android)');
  process.exit(2);
}

// `public/` holds the web page's template, fonts and icon; Expo copies it into every export, and a
// folder that does not exist keeps it out of the Android one.
const env = platform === 'web' ? process.env : { ...process.env, EXPO_PUBLIC_FOLDER: 'public-web-only' };
const build = spawnSync('npx', ['expo', 'export', ...args], { stdio: 'inherit', env });
if (build.status !== 0) process.exit(build.status ?? 1);

try {
  assertBundleHolds(outputDir, expectedServiceUrl(platform));
} catch (error) {
  console.error(String(error instanceof Error ? error.message : error));
  process.exit(1);
}
