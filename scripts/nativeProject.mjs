// Generates the Android project the way a release build would (`expo prebuild`) in a temporary copy
// of the app, and reads from it what the package will ask for, open and carry.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export const repoRoot = path.resolve(import.meta.dirname, '..');
// What prebuild reads; node_modules is linked, not copied.
const PROJECT_FILES = ['app.config.ts', 'package.json', 'tsconfig.json', 'plugins', 'assets', 'modules'];

const attr = (tag, name) => new RegExp(`${name}="([^"]*)"`).exec(tag)?.[1];
const tags = (xml, name) => xml.match(new RegExp(`<${name}\\b[\\s\\S]*?>`, 'g')) ?? [];

/** Permissions a manifest asks for, and those it strikes out of the merge (`tools:node="remove"`). */
export function manifestPermissions(xml) {
  const asked = new Set();
  const removed = new Set();
  for (const tag of [...tags(xml, 'uses-permission'), ...tags(xml, 'uses-permission-sdk-23')]) {
    const name = attr(tag, 'android:name');
    if (!name) continue;
    (attr(tag, 'tools:node') === 'remove' ? removed : asked).add(name);
  }
  return { asked, removed };
}

/** The links the main activity opens, as "scheme://host" ("scheme://" for any host). */
export function activityLinks(xml) {
  const links = new Set();
  for (const filter of xml.match(/<intent-filter\b[\s\S]*?<\/intent-filter>/g) ?? []) {
    if (!filter.includes('android.intent.action.VIEW')) continue;
    for (const data of tags(filter, 'data')) {
      const scheme = attr(data, 'android:scheme');
      if (scheme) links.add(`${scheme}://${attr(data, 'android:host') ?? ''}`);
    }
  }
  return [...links].sort();
}

function gradleValue(gradle, name) {
  return new RegExp(`^\\s*${name}\\s+["']?([^"'\\s]+)["']?\\s*$`, 'm').exec(gradle)?.[1];
}

/** minSdk and targetSdk as Gradle will resolve them: gradle.properties first, then React Native's catalogue. */
function sdkVersions(androidDir) {
  const properties = readFileSync(path.join(androidDir, 'gradle.properties'), 'utf8');
  const catalogue = readFileSync(path.join(repoRoot, 'node_modules/react-native/gradle/libs.versions.toml'), 'utf8');
  const pick = (property, key) =>
    Number(
      new RegExp(`^${property.replace(/\./g, '\\.')}=(\\d+)`, 'm').exec(properties)?.[1] ??
        new RegExp(`^${key}\\s*=\\s*"(\\d+)"`, 'm').exec(catalogue)?.[1],
    );
  return { minSdk: pick('android.minSdkVersion', 'minSdk'), targetSdk: pick('android.targetSdkVersion', 'targetSdk') };
}

function autolinked(projectDir, command) {
  return JSON.parse(
    execFileSync('npx', ['expo-modules-autolinking', command, '-p', 'android', '--json'], {
      cwd: projectDir,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
    }),
  );
}

/** Native libraries Gradle will link: Expo modules (with their Kotlin classes) and React Native packages. */
function linkedLibraries(projectDir) {
  const expo = autolinked(projectDir, 'resolve').modules.flatMap((m) =>
    m.projects.map((p) => ({ name: m.packageName, dir: p.sourceDir, classes: p.modules.map((c) => c.classifier) })),
  );
  const rn = Object.entries(autolinked(projectDir, 'react-native-config').dependencies ?? {})
    .map(([name, d]) => ({ name, dir: d.platforms?.android?.sourceDir, classes: [] }))
    .filter((d) => d.dir);
  return [...expo, ...rn];
}

/**
 * Prebuilds a copy of the app for `env` (APP_DISTRIBUTION and the like) and reads the result. The
 * permissions are the app manifest's merged with the linked libraries' own manifests, minus those the
 * app removes: what Gradle's merge does for the manifests we can see (not for prebuilt AARs).
 */
export function prebuiltFacts(env) {
  const work = mkdtempSync(path.join(os.tmpdir(), 'molvarin-prebuild-'));
  try {
    for (const name of PROJECT_FILES) cpSync(path.join(repoRoot, name), path.join(work, name), { recursive: true });
    symlinkSync(path.join(repoRoot, 'node_modules'), path.join(work, 'node_modules'));
    execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
      cwd: work,
      env: { ...process.env, CI: '1', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const android = path.join(work, 'android');
    const manifest = readFileSync(path.join(android, 'app/src/main/AndroidManifest.xml'), 'utf8');
    const gradle = readFileSync(path.join(android, 'app/build.gradle'), 'utf8');
    const res = path.join(android, 'app/src/main/res');
    const libraries = linkedLibraries(work);

    const own = manifestPermissions(manifest);
    const merged = new Set(own.asked);
    const fromLibraries = {};
    for (const library of libraries) {
      const file = path.join(library.dir, 'src/main/AndroidManifest.xml');
      if (!existsSync(file)) continue;
      for (const name of manifestPermissions(readFileSync(file, 'utf8')).asked) {
        merged.add(name);
        (fromLibraries[name] ??= []).push(library.name);
      }
    }
    for (const name of own.removed) merged.delete(name);

    const application = tags(manifest, 'application')[0] ?? '';
    const secureStoreXml = path.join(repoRoot, 'node_modules/expo-secure-store/android/src/main/res/xml');
    const backupRules = [
      attr(application, 'android:fullBackupContent'),
      attr(application, 'android:dataExtractionRules'),
    ];
    return {
      applicationId: gradleValue(gradle, 'applicationId'),
      versionCode: Number(gradleValue(gradle, 'versionCode')),
      versionName: gradleValue(gradle, 'versionName'),
      ...sdkVersions(android),
      permissions: [...merged].sort(),
      permissionSources: fromLibraries,
      allowBackup: attr(application, 'android:allowBackup'),
      backupRules,
      backupRulesShipped: backupRules.every(
        (rule) => rule?.startsWith('@xml/') && existsSync(path.join(secureStoreXml, `${rule.slice(5)}.xml`)),
      ),
      links: activityLinks(manifest),
      notificationIcon: readdirSync(res)
        .filter((dir) => existsSync(path.join(res, dir, 'notification_icon.png')))
        .map((dir) => dir.replace(/^drawable-/, ''))
        .sort(),
      nativeModules: libraries.flatMap((l) => l.classes).sort(),
      fileProvider: libraries.some((l) => {
        const file = path.join(l.dir, 'src/main/AndroidManifest.xml');
        return existsSync(file) && /FileSystemFileProvider/.test(readFileSync(file, 'utf8'));
      }),
      releaseGuard: /\/\/ molvarin release guard\ndef molvarinDistribution = "(\w+)"/.exec(gradle)?.[1] ?? null,
      uploadSigning: gradle.includes('signingConfig signingConfigs.molvarinUpload'),
    };
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
