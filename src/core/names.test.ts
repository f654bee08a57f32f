import fs from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

// A case-insensitive file system (macOS, Windows) sees two paths that differ only by case as one file,
// and an import of `./sideMenu` may then open `SideMenu.tsx`; two components of one name send a reader
// to the wrong file. This keeps every path under src/ and every exported component name unique.

const SRC = path.join(__dirname, '..');
const MODULE_EXTENSION = /\.(tsx?|jsx?|mjs|cjs|json)$/;

/** Every folder and file under `root`, as paths relative to it with forward slashes. */
function walk(root: string, dir = ''): string[] {
  return fs.readdirSync(path.join(root, dir), { withFileTypes: true }).flatMap((entry) => {
    const rel = dir === '' ? entry.name : `${dir}/${entry.name}`;
    return entry.isDirectory() ? [rel, ...walk(root, rel)] : [rel];
  });
}

/** Groups of paths that a case-insensitive file system or module resolver would take for one. */
export function caseClashes(paths: readonly string[]): string[][] {
  // Keyed by the folded spelling: the spellings met, and the paths behind them.
  const groups = new Map<string, { spellings: Set<string>; paths: Set<string> }>();
  const note = (spelling: string, p: string) => {
    const group = groups.get(spelling.toLowerCase()) ?? { spellings: new Set(), paths: new Set() };
    group.spellings.add(spelling);
    group.paths.add(p);
    groups.set(spelling.toLowerCase(), group);
  };
  for (const p of paths) {
    note(p, p);
    // Imports name modules without their extension.
    if (MODULE_EXTENSION.test(p)) note(`${p.replace(MODULE_EXTENSION, '')}.*`, p);
  }
  const clashes = new Map<string, string[]>();
  for (const { spellings, paths: where } of groups.values()) {
    if (spellings.size < 2) continue;
    const sorted = [...where].sort();
    clashes.set(sorted.join('\n'), sorted);
  }
  return [...clashes.values()];
}

function isExported(node: ts.Node): boolean {
  return (ts.getCombinedModifierFlags(node as ts.Declaration) & ts.ModifierFlags.Export) !== 0;
}

const COMPONENT_NAME = /^[A-Z][a-z][A-Za-z0-9]*$/;
const COMPONENT_WRAPPERS = new Set(['memo', 'forwardRef']);

function isComponentValue(init: ts.Expression | undefined): boolean {
  if (!init) return false;
  if (ts.isArrowFunction(init) || ts.isFunctionExpression(init)) return true;
  if (!ts.isCallExpression(init)) return false;
  const callee = init.expression;
  const name = ts.isIdentifier(callee) ? callee.text : ts.isPropertyAccessExpression(callee) ? callee.name.text : '';
  return COMPONENT_WRAPPERS.has(name);
}

/** The PascalCase functions, classes and wrapped components a module exports. */
export function exportedComponentNames(fileName: string, source: string): string[] {
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, false, ts.ScriptKind.TSX);
  const names: string[] = [];
  for (const statement of file.statements) {
    if ((ts.isFunctionDeclaration(statement) || ts.isClassDeclaration(statement)) && isExported(statement)) {
      if (statement.name && COMPONENT_NAME.test(statement.name.text)) names.push(statement.name.text);
    } else if (ts.isVariableStatement(statement) && isExported(statement)) {
      for (const d of statement.declarationList.declarations) {
        if (ts.isIdentifier(d.name) && COMPONENT_NAME.test(d.name.text) && isComponentValue(d.initializer)) {
          names.push(d.name.text);
        }
      }
    }
  }
  return names;
}

/** Each name exported by more than one module, with the modules that export it. */
export function sharedNames(files: readonly { path: string; source: string }[]): Record<string, string[]> {
  const owners = new Map<string, string[]>();
  for (const { path: p, source } of files) {
    for (const name of exportedComponentNames(p, source)) owners.set(name, [...(owners.get(name) ?? []), p]);
  }
  return Object.fromEntries([...owners].filter(([, where]) => where.length > 1));
}

const isShippingModule = (p: string) => /\.tsx?$/.test(p) && !/\.test\.tsx?$/.test(p) && !p.endsWith('.d.ts');

describe('names under src/', () => {
  const paths = walk(SRC);

  it('no two paths differ only by case, with or without their extension', () => {
    expect(caseClashes(paths)).toEqual([]);
  });

  it('no two modules export a component or class of the same name', () => {
    const files = paths
      .filter(isShippingModule)
      .map((p) => ({ path: p, source: fs.readFileSync(path.join(SRC, p), 'utf8') }));
    expect(sharedNames(files)).toEqual({});
  });
});

describe('the checks themselves', () => {
  it.each([
    [['shell/SideMenu.tsx', 'shell/sideMenu.ts'], [['shell/SideMenu.tsx', 'shell/sideMenu.ts']]],
    [['ui/Logo.tsx', 'ui/logo.tsx'], [['ui/Logo.tsx', 'ui/logo.tsx']]],
    [['Shop', 'shop'], [['Shop', 'shop']]],
    [['shell/SideMenu.tsx', 'shell/sideMenuRules.ts', 'core/fonts.ts', 'core/fonts.web.ts'], []],
  ])('%j clash as %j', (planted, clashes) => {
    expect(caseClashes(planted)).toEqual(clashes);
  });

  it('finds a component name exported twice, and leaves types, constants and tokens alone', () => {
    const files = [
      { path: 'a/Card.tsx', source: 'export function SectionCard() { return null; }\nexport type Row = {};' },
      { path: 'b/Card.tsx', source: 'export const SectionCard = memo(function Card() { return null; });' },
      { path: 'c/row.ts', source: 'export interface Row {}\nexport const CART_FULL = "";' },
      { path: 'd/x.ts', source: 'export const ThingToken = defineObject("x", () => 1);\nfunction Local() {}' },
      { path: 'e/y.ts', source: 'export const ThingToken = defineObject("y", () => 2);\nfunction Local() {}' },
    ];
    expect(sharedNames(files)).toEqual({ SectionCard: ['a/Card.tsx', 'b/Card.tsx'] });
  });
});
