// Prints which folder of src/ imports which (shipping files only; tests may import anything) and
// any circle of folders. Exits 1 when there is a circle, so it can gate a change.
//   node scripts/floors.mjs           the folder graph and the circles
//   node scripts/floors.mjs --files   also every import that crosses folders
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const src = path.join(root, 'src');
const showFiles = process.argv.includes('--files');

const isTestFile = (file) =>
  /\.(test|property\.test)\.tsx?$/.test(file) ||
  /(^|\/)(testing)\//.test(file) ||
  /testHttpServer\.ts$/.test(file) ||
  /screenHarness\.tsx$/.test(file);

function walk(dir) {
  const out = [];
  for (const name of readdirSync(dir)) {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) out.push(...walk(full));
    else if (/\.(ts|tsx|js)$/.test(name)) out.push(full);
  }
  return out;
}

/**
 * One alternative each for `from` clauses, dynamic imports, `require` and bare imports; a match
 * fills just one of the four groups. Type imports count as well.
 */
const importPattern =
  /(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)|require\(\s*['"]([^'"]+)['"]\s*\)|import\s+['"]([^'"]+)['"]/g;

/**
 * The first path segment under src/, or null outside it: src/service/config.ts gives `service`.
 */
function folderOf(absPath) {
  const rel = path.relative(src, absPath);
  if (rel.startsWith('..')) return null;
  return rel.split(path.sep)[0];
}

/**
 * Resolves `@/` from src/ and relative specifiers from the importing file; package names give null
 * and are left out of the graph.
 */
function targetOf(fromFile, specifier) {
  if (specifier.startsWith('@/')) return path.join(src, specifier.slice(2));
  if (specifier.startsWith('.')) return path.resolve(path.dirname(fromFile), specifier);
  return null;
}

const edges = new Map(); // "a -> b" -> [file: specifier]
for (const file of walk(src)) {
  const rel = path.relative(src, file);
  if (isTestFile(rel)) continue;
  const from = folderOf(file);
  const text = readFileSync(file, 'utf8');
  for (const match of text.matchAll(importPattern)) {
    const specifier = match[1] ?? match[2] ?? match[3] ?? match[4];
    const target = targetOf(file, specifier);
    if (!target) continue;
    const to = folderOf(target);
    // Imports within a folder are no edge, nor are targets directly in src/: `@/config` for a file
    // src/config.ts names no folder.
    if (!to || to === from || !statSafe(path.join(src, to))) continue;
    const key = `${from} -> ${to}`;
    if (!edges.has(key)) edges.set(key, []);
    edges.get(key).push(`${rel}: ${specifier}`);
  }
}

/**
 * A missing path makes `statSync` throw, which here means "not a folder".
 */
function statSafe(p) {
  try {
    return statSync(p).isDirectory();
  } catch {
    return false;
  }
}

const graph = new Map();
for (const key of edges.keys()) {
  const [a, b] = key.split(' -> ');
  if (!graph.has(a)) graph.set(a, new Set());
  // A folder that is only imported still needs a node of its own, since the loops below read the
  // set of each key.
  if (!graph.has(b)) graph.set(b, new Set());
  graph.get(a).add(b);
}

// Strongly connected components (Tarjan): any with more than one folder is a circle.
let index = 0;
const stack = [];
const meta = new Map();
const circles = [];
/**
 * `low` is the smallest index known to be reachable from a folder. With a -> b -> a, a gets index
 * 0 and b index 1; b finds a on the stack and lowers its `low` to 0, so the group closes only back
 * at a, popping both as one circle.
 */
function strong(v) {
  meta.set(v, { index, low: index, onStack: true });
  index += 1;
  stack.push(v);
  for (const w of graph.get(v) ?? []) {
    if (!meta.has(w)) {
      strong(w);
      meta.get(v).low = Math.min(meta.get(v).low, meta.get(w).low);
    } else if (meta.get(w).onStack) {
      meta.get(v).low = Math.min(meta.get(v).low, meta.get(w).index);
    }
  }
  if (meta.get(v).low === meta.get(v).index) {
    const group = [];
    let w;
    do {
      w = stack.pop();
      meta.get(w).onStack = false;
      group.push(w);
    } while (w !== v);
    if (group.length > 1) circles.push(group.sort());
  }
}
// One start may not reach every folder, so each one still unvisited starts a search; sorting keeps
// the order of the output steady.
for (const v of [...graph.keys()].sort()) if (!meta.has(v)) strong(v);

for (const from of [...graph.keys()].sort()) {
  const to = [...graph.get(from)].sort();
  if (to.length) console.log(`${from.padEnd(12)} -> ${to.join(', ')}`);
}
if (showFiles) {
  console.log('');
  for (const [key, list] of [...edges.entries()].sort()) {
    console.log(key);
    for (const line of list) console.log(`    ${line}`);
  }
}
console.log('');
if (circles.length === 0) {
  console.log('No circle of folders.');
} else {
  for (const group of circles) console.log(`Circle: ${group.join(', ')}`);
  // Setting the code instead of calling `process.exit` lets pending output finish.
  process.exitCode = 1;
}
