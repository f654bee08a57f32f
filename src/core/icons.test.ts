import fs from 'node:fs';
import path from 'node:path';

import * as mdi from '@mdi/js';

import { iconPaths, mdiName } from './icons';

const srcRoot = path.resolve(__dirname, '..');
const paperRoot = path.dirname(require.resolve('react-native-paper/package.json'));

/** Every MaterialCommunityIcons name there is, from the same package the set draws from. */
const catalogue = new Set(
  Object.keys(mdi)
    .filter((k) => k.startsWith('mdi'))
    .map(mdiName),
);

function filesUnder(dir: string, keep: (file: string) => boolean): string[] {
  if (!fs.existsSync(dir)) return [];
  if (fs.statSync(dir).isFile()) return keep(dir) ? [dir] : [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    return e.isDirectory() ? filesUnder(p, keep) : keep(p) ? [p] : [];
  });
}

const stripComments = (code: string) =>
  code.replace(/\/\*[\s\S]*?\*\//g, (c) => c.replace(/[^\n]/g, ' ')).replace(/(^|[^:])\/\/.*$/gm, '$1');

// Keys whose values are never icons, even when they look like one ("account-card", "home").
const notIconKey = /^(testID|nativeID|key|id|label|title|href|pathname|route|mode|variant|type|kind)$|Label$/;

/**
 * The icon names a file names. A quoted name from the catalogue counts when the nearest key before
 * it on its line is an icon's (`icon=`, `source=`, `focusedIcon:`, `name=` in Paper's own code), or
 * when an icon's key opened the table it sits in on that line (`STAR_ICON = { full: 'star' }`); a
 * hyphenated name also counts in a row of a table or a `return`, but never after a key such as
 * `testID=` or `key:`.
 */
export function iconNamesIn(code: string, iconKey: RegExp): Map<string, number> {
  const found = new Map<string, number>();
  stripComments(code)
    .split('\n')
    .forEach((line, index) => {
      for (const m of line.matchAll(/(['"])([a-z][a-z0-9]*(?:-[a-z0-9]+)*)\1/g)) {
        const name = m[2];
        if (!catalogue.has(name)) continue;
        const before = line.slice(0, m.index);
        const keys = [...before.matchAll(/([A-Za-z_$][\w$]*)\s*(?:\??:|=(?!=))/g)];
        const nearest = keys.length > 0 ? keys[keys.length - 1][1] : null;
        const counts =
          nearest === null
            ? name.includes('-')
            : iconKey.test(nearest) ||
              (!notIconKey.test(nearest) &&
                (name.includes('-') ||
                  keys.some(
                    (k) => iconKey.test(k[1]) && /^\s*[{[](?![({])/.test(before.slice(k.index + k[0].length)),
                  )));
        if (counts && !found.has(name)) found.set(name, index + 1);
      }
    });
  return found;
}

const appKey = /icon|source/i;
const appFiles = filesUnder(srcRoot, (f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f) && !f.includes('/testing/'));

/** The Paper components the app imports, and the folders or files of Paper's source that draw them. */
function paperFiles(): string[] {
  const names = new Set<string>();
  for (const file of appFiles) {
    const code = fs.readFileSync(file, 'utf8');
    for (const m of code.matchAll(/import\s*\{([^}]*)\}\s*from\s*'react-native-paper'/g)) {
      for (const part of m[1].split(',')) {
        const name = part
          .replace(/\btype\b/, '')
          .split(' as ')[0]
          .trim();
        if (name) names.add(name);
      }
    }
  }
  const components = path.join(paperRoot, 'src', 'components');
  return [...names].flatMap((name) => [
    ...filesUnder(path.join(components, name), (f) => /\.tsx?$/.test(f) && !f.includes('__tests__')),
    ...filesUnder(path.join(components, `${name}.tsx`), () => true),
  ]);
}

describe('the icon set', () => {
  it('holds only names the catalogue has, each with a drawable path', () => {
    for (const [name, d] of Object.entries(iconPaths)) {
      expect({ name, known: catalogue.has(name) }).toEqual({ name, known: true });
      expect(d).toMatch(/^M[\d.\sMLHVCSQTAZmlhvcsqtaz,-]+$/);
    }
  });

  it('finds icon names the way screens write them, and not testIDs or keys', () => {
    const sample = [
      `<IconButton icon="menu" testID="shell-menu" />`,
      `<Icon source={open ? 'chevron-up' : 'chevron-down'} size={22} />`,
      `{ key: 'cart', title: 'سبد', focusedIcon: 'shopping', unfocusedIcon: 'shopping-outline' },`,
      `const STAR_ICON = { full: 'star', half: 'star-half-full' } as const;`,
      `  privacy: 'lock-outline',`,
      `  return KIND_ICON.get(kind) ?? 'text-box-outline';`,
      `{ label: 'انصراف', testID: 'account-cancel' },`,
      `if (kind === 'home') return;`,
    ].join('\n');
    expect([...iconNamesIn(sample, appKey).keys()].sort()).toEqual(
      [
        'chevron-down',
        'chevron-up',
        'lock-outline',
        'menu',
        'shopping',
        'shopping-outline',
        'star',
        'star-half-full',
        'text-box-outline',
      ].sort(),
    );
  });

  it.each([
    ['the app', appFiles, appKey],
    // Paper draws some icons of its own (checkboxes, chevrons, close, menu-down) by name.
    ['Paper, for the components the app uses', paperFiles(), /icon|source|name/i],
  ])('holds every icon %s names', (_label, files, key) => {
    expect(files.length).toBeGreaterThan(0);
    const missing: string[] = [];
    for (const file of files) {
      for (const [name, line] of iconNamesIn(fs.readFileSync(file, 'utf8'), key)) {
        if (!(name in iconPaths)) missing.push(`${name} (${path.relative(srcRoot, file)}:${line})`);
      }
    }
    expect(missing).toEqual([]);
  });
});
