// The generated Android project of each distribution against the table below. A change that alters
// what the package asks for, opens or carries fails here until the table is changed on purpose.
// Target SDK: Google Play asks new apps and updates to target API 36 (Android 16) from 31 August 2026.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { isDeepStrictEqual } from 'node:util';

import { prebuiltFacts, repoRoot } from './nativeProject.mjs';

// The version name and build number are configured in package.json; the package must carry them.
const pkg = JSON.parse(readFileSync(path.join(repoRoot, 'package.json'), 'utf8'));

const PLAY_TARGET_SDK = 36;
const RELEASE = { EXPO_PUBLIC_SERVICE_URL: 'https://shop.example', APP_VARIANT: 'release' };
const COMMON = {
  applicationId: 'ir.molvarin.app',
  versionCode: pkg.versionCode,
  versionName: pkg.version,
  minSdk: 24,
  targetSdk: 36,
  allowBackup: 'false',
  backupRules: ['@xml/secure_store_backup_rules', '@xml/secure_store_data_extraction_rules'],
  backupRulesShipped: true,
  links: ['molvarin://', 'molvarin://order', 'molvarin://wallet'],
  notificationIcon: ['hdpi', 'mdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'],
  smsConsentLinked: true,
  fileProvider: true,
  uploadSigning: true,
};
// Network state comes from expo-image and expo-network, boot from expo-notifications (a reminder
// survives a restart).
const BASE_PERMISSIONS = [
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.VIBRATE',
];
const EXPECTED = {
  site: {
    ...COMMON,
    permissions: [...BASE_PERMISSIONS, 'android.permission.REQUEST_INSTALL_PACKAGES'].sort(),
    releaseGuard: 'site',
  },
  store: { ...COMMON, permissions: BASE_PERMISSIONS, releaseGuard: 'store' },
};
// Never, in any distribution: the consent API reads no SMS, and downloads stay in the app's own folder.
const FORBIDDEN = /SMS|STORAGE|MEDIA_|MANAGE_EXTERNAL|SYSTEM_ALERT_WINDOW/;

let failed = false;
function check(name, ok, detail = '') {
  console.log(`${ok ? 'ok' : 'FAIL'} - ${name}${ok || !detail ? '' : `\n${detail}`}`);
  if (!ok) failed = true;
}

const started = Date.now();
for (const [distribution, expected] of Object.entries(EXPECTED)) {
  const facts = prebuiltFacts({ ...RELEASE, APP_DISTRIBUTION: distribution, EAS_BUILD_PROFILE: distribution });
  const seen = { ...facts, smsConsentLinked: facts.nativeModules.includes('expo.modules.smsconsent.SmsConsentModule') };
  for (const [key, want] of Object.entries(expected)) {
    const got = seen[key];
    check(
      `${distribution}: ${key}`,
      isDeepStrictEqual(got, want),
      `  expected ${JSON.stringify(want)}\n  got      ${JSON.stringify(got)}` +
        (key === 'permissions' ? `\n  from libraries: ${JSON.stringify(facts.permissionSources)}` : ''),
    );
  }
  check(`${distribution}: no SMS, storage or overlay permission`, !facts.permissions.some((p) => FORBIDDEN.test(p)));
  check(`${distribution}: targets at least API ${PLAY_TARGET_SDK}`, facts.targetSdk >= PLAY_TARGET_SDK);
}

// The guard is in the path every build takes: an EAS release profile without an https shop does not prebuild.
let refusal = '';
try {
  prebuiltFacts({ EAS_BUILD_PROFILE: 'store', APP_VARIANT: '', EXPO_PUBLIC_SERVICE_URL: 'http://10.0.2.2:8080' });
} catch (error) {
  refusal = String(error?.stderr ?? error);
}
check('a release profile without an https address is refused', /must be an https:\/\/ address/.test(refusal), refusal);

console.log(`[native project check: ${Math.round((Date.now() - started) / 100) / 10}s]`);
process.exit(failed ? 1 : 0);
