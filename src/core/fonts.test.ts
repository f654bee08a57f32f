import fs from 'node:fs';
import path from 'node:path';

import { VazirmatnFamily } from './fontFamilies';
import { fontSources } from './fonts';

const repoRoot = path.resolve(__dirname, '..', '..');
const srcRoot = path.join(repoRoot, 'src');
const page = fs.readFileSync(path.join(repoRoot, 'public', 'index.html'), 'utf8');
/**
 * Object keys come back as strings, so the weight is turned into a number to compare with the ones
 * found in code.
 */
const families = Object.entries(VazirmatnFamily).map(([weight, family]) => ({ weight: Number(weight), family }));

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return sourceFiles(p);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [p] : [];
  });
}

/** Weights the screens ask for: `font(700)`, `VazirmatnFamily[800]` and the theme's variant table. */
function weightsDrawn(): Set<number> {
  const drawn = new Set<number>();
  for (const file of sourceFiles(srcRoot)) {
    // Skips core/font*, where the usage example `font(700)` in a doc comment would otherwise count
    // as drawn.
    if (file.includes(`${path.sep}core${path.sep}font`)) continue;
    const code = fs.readFileSync(file, 'utf8');
    // Group 1 is set for `font(700)`, group 2 for `VazirmatnFamily[800]`. Three-digit literals
    // match; a weight passed as a variable does not.
    for (const m of code.matchAll(/\bfont\((\d{3})\)|VazirmatnFamily\[(\d{3})\]/g)) drawn.add(Number(m[1] ?? m[2]));
    if (file.endsWith(`${path.sep}theme.ts`)) {
      // Takes any line of the form `  name: 700,` as a weight, so another three-digit property
      // written that way in theme.ts would be counted too.
      for (const m of code.matchAll(/^\s+\w+: (\d{3}),$/gm)) drawn.add(Number(m[1]));
    }
    // A call without an argument draws the default weight, 400.
    if (/\bfont\(\)/.test(code)) drawn.add(400);
  }
  return drawn;
}

describe('the Vazirmatn weights', () => {
  it('are exactly the ones the screens draw', () => {
    expect(families.map((f) => f.weight).sort()).toEqual([...weightsDrawn()].sort());
  });

  it('load on Android from one source per family, and no icon font', () => {
    expect(Object.keys(fontSources).sort()).toEqual(families.map((f) => f.family).sort());
  });

  it.each(families)('$weight is a WOFF2 face of its own on the web, drawn only once loaded', ({ family }) => {
    const file = path.join(repoRoot, 'public', 'fonts', `${family}.woff2`);
    expect(fs.readFileSync(file).subarray(0, 4).toString('latin1')).toBe('wOF2');
    const face = [...page.matchAll(/@font-face\s*\{([^}]*)\}/g)]
      .map((m) => m[1])
      .find((body) => body.includes(`'${family}'`));
    expect(face).toBeDefined();
    expect(face).toContain(`url('/fonts/${family}.woff2') format('woff2')`);
    // "block": text waits for its face; a fallback never draws and then swaps.
    expect(face).toMatch(/font-display:\s*block;/);
  });

  it('declares no face the app does not name', () => {
    const declared = [...page.matchAll(/font-family:\s*'([^']+)'/g)].map((m) => m[1]).sort();
    expect(declared).toEqual(families.map((f) => f.family).sort());
  });
});
