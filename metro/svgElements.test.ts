/*
 * Checks metro/svgElements.js against the app by comparing source text: the names imported from
 * react-native-svg under src/ must be among the names that file exports. Neither side is loaded;
 * regular expressions read both. A second test resolves the module paths the file re-exports from,
 * so a path the package lacks fails here.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sources(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/** The names the app takes from react-native-svg ("default" for the default import). */
function importedNames(): Map<string, string[]> {
  const names = new Map<string, string[]>();
  for (const file of sources(path.join(root, 'src'))) {
    // The clause may span several lines but cannot cross a semicolon into the next statement.
    for (const [, clause] of readFileSync(file, 'utf8').matchAll(/import\s+([^;]*?)\s+from\s+'react-native-svg'/g)) {
      // Type imports leave no trace in the bundle.
      if (/^type\s/.test(clause.trim())) continue;
      // For `Svg, { Circle as Dot }`, `first` is Svg and `braces` holds the rest, which gives
      // `default` and `Circle`: the package's names, not the local ones.
      const [, first, braces] = /^([\w$]+)?\s*,?\s*(?:\{([^}]*)\})?$/.exec(clause.trim()) ?? [];
      const found = [
        ...(first ? ['default'] : []),
        ...(braces ?? '')
          .split(',')
          .map(
            (n) =>
              n
                .trim()
                .replace(/^type\s+/, '')
                .split(/\s+as\s+/)[0],
          )
          .filter(Boolean),
      ];
      for (const name of found) names.set(name, [...(names.get(name) ?? []), path.relative(root, file)]);
    }
  }
  return names;
}

/**
 * Comment lines go first, so that prose with "as" in it is not read as an export.
 */
const stand = readFileSync(path.join(__dirname, 'svgElements.js'), 'utf8').replace(/^\s*\/\/.*$/gm, '');
// `export { default, default as Svg } …`, `export { default as Circle } …`
const exported = new Set([...stand.matchAll(/\bas (\w+)/g)].map((m) => m[1]));
// The bare `default` has no `as` before it, so the pattern above passes over it.
if (/export \{ default,/.test(stand)) exported.add('default');

describe("the Android bundle's react-native-svg", () => {
  it('exports every element the app imports from the package', () => {
    const names = importedNames();
    // With no names found, the check below would pass without comparing anything.
    expect(names.size).toBeGreaterThan(0);
    const missing = [...names]
      .filter(([name]) => !exported.has(name))
      .map(([name, files]) => `${name} (${files.join(', ')})`);
    expect(missing).toEqual([]);
  });

  it('takes each element from a module the package has', () => {
    for (const [, file] of stand.matchAll(/from '(react-native-svg\/[^']+)'/g)) {
      expect(() => require.resolve(file)).not.toThrow();
    }
  });
});
