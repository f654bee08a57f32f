/** @jest-environment node */
// A release build from a clean clone links only what git holds: every native class that a local
// module's expo-module.config.json names must have its source file committed.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

/**
 * Each key is optional because the JSON is cast to this shape without being checked, so readers
 * fall back to an empty list. Apple classes may stand under either apple or ios.
 */
interface ModuleConfig {
  platforms?: string[];
  android?: { modules?: string[] };
  apple?: { modules?: string[] };
  ios?: { modules?: string[] };
}

interface NativeClass {
  module: string;
  platform: 'android' | 'apple';
  name: string;
}

/** Every native class the local modules name, with the module folder that names it. */
function namedClasses(moduleDirs: Record<string, ModuleConfig>): NativeClass[] {
  const found: NativeClass[] = [];
  for (const [module, config] of Object.entries(moduleDirs)) {
    for (const name of config.android?.modules ?? []) found.push({ module, platform: 'android', name });
    // Both keys feed the one apple platform. A class listed under both is found twice and gets two
    // test cases.
    for (const name of [...(config.apple?.modules ?? []), ...(config.ios?.modules ?? [])]) {
      found.push({ module, platform: 'apple', name });
    }
  }
  return found;
}

/** The tracked file that declares `cls`, or null: "a.b.C" is a/b/C.kt or .java under the module's android/. */
function sourceOf(cls: NativeClass, tracked: string[]): string | null {
  // The last dotted part: "expo.modules.smsconsent.SmsConsentModule" gives "SmsConsentModule", and
  // a Swift name without dots stays whole.
  const simple = cls.name.split('.').pop() ?? cls.name;
  const inModule = tracked.filter((file) => file.startsWith(`modules/${cls.module}/`));
  if (cls.platform === 'apple') {
    // A Swift name carries no folder path, so any depth below ios/ will do. The slash before the
    // name keeps Mod from matching XMod.swift.
    return (
      inModule.find((file) => file.startsWith(`modules/${cls.module}/ios/`) && file.endsWith(`/${simple}.swift`)) ??
      null
    );
  }
  // x.y.Mod becomes x/y/Mod. The match fixes the start and end of the path but leaves the source
  // root between them open, so both java/ and kotlin/ under src/main work.
  const classPath = cls.name.replace(/\./g, '/');
  return (
    inModule.find(
      (file) =>
        file.startsWith(`modules/${cls.module}/android/src/main/`) &&
        (file.endsWith(`/${classPath}.kt`) || file.endsWith(`/${classPath}.java`)),
    ) ?? null
  );
}

function trackedFiles(): string[] {
  // With -z git ends each path with a NUL and leaves unusual characters unquoted; the filter drops
  // the empty piece after the last one. Running in ROOT makes the paths start with modules/, as
  // sourceOf expects. The list comes from the index, so a staged file already counts.
  return execFileSync('git', ['ls-files', '-z', '--', 'modules'], { cwd: ROOT, encoding: 'utf8' })
    .split('\0')
    .filter(Boolean);
}

function moduleConfigs(): Record<string, ModuleConfig> {
  const configs: Record<string, ModuleConfig> = {};
  for (const entry of readdirSync(path.join(ROOT, 'modules'), { withFileTypes: true })) {
    if (!entry.isDirectory()) continue;
    const file = path.join(ROOT, 'modules', entry.name, 'expo-module.config.json');
    try {
      configs[entry.name] = JSON.parse(readFileSync(file, 'utf8')) as ModuleConfig;
    } catch (e) {
      // A folder without a config file is passed over. Malformed JSON or an unreadable file still
      // throws, so a broken config cannot pass as a module with no classes.
      if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
    }
  }
  return configs;
}

describe('local native modules', () => {
  // Collected while the suite is being defined, because it.each needs its table before any test
  // runs.
  const tracked = trackedFiles();
  const configs = moduleConfigs();
  const classes = namedClasses(configs);

  // Pins one known entry, so a change in how configs are read cannot quietly lose it.
  it('name at least the SMS consent module', () => {
    expect(classes).toContainEqual({
      module: 'sms-consent',
      platform: 'android',
      name: 'expo.modules.smsconsent.SmsConsentModule',
    });
  });

  it.each(classes.map((cls) => [`${cls.module}: ${cls.name}`, cls] as const))(
    '%s has a tracked source that declares it',
    (_, cls) => {
      const source = sourceOf(cls, tracked);
      expect(source).not.toBeNull();
      // Git decides whether the file is tracked, but its text is read from the working tree,
      // uncommitted edits included.
      const text = readFileSync(path.join(ROOT, source as string), 'utf8');
      const simple = cls.name.split('.').pop() as string;
      expect(text).toMatch(new RegExp(`\\bclass\\s+${simple}\\b`));
      if (cls.platform === 'android') {
        // All but the last part, here expo.modules.smsconsent. Its dots are escaped to match
        // literally, and the m flag lets the package line follow a licence header.
        const pkg = cls.name.split('.').slice(0, -1).join('.');
        expect(text).toMatch(new RegExp(`^package\\s+${pkg.replace(/\./g, '\\.')}\\b`, 'm'));
      }
    },
  );

  it.each(Object.entries(configs).filter(([, c]) => (c.android?.modules ?? []).length > 0))(
    '%s has its Android build file tracked',
    (module) => {
      expect(tracked).toContain(`modules/${module}/android/build.gradle`);
    },
  );

  it('finds a class only in the module that names it and only where Gradle compiles it', () => {
    const cls: NativeClass = { module: 'a', platform: 'android', name: 'x.y.Mod' };
    expect(sourceOf(cls, ['modules/a/android/src/main/java/x/y/Mod.kt'])).toBe(
      'modules/a/android/src/main/java/x/y/Mod.kt',
    );
    expect(sourceOf(cls, ['modules/a/android/src/main/kotlin/x/y/Mod.java'])).not.toBeNull();
    expect(sourceOf(cls, ['modules/b/android/src/main/java/x/y/Mod.kt'])).toBeNull();
    expect(sourceOf(cls, ['modules/a/android/src/test/java/x/y/Mod.kt'])).toBeNull();
    expect(sourceOf(cls, ['modules/a/android/src/main/java/x/Mod.kt'])).toBeNull();
  });
});
