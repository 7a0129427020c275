// Prints the import graph of src/ folder by folder: which folders each one imports, how many imports
// run against the layers (CONTRIBUTING.md), and the circles. Exits 1 when there is any of either.
//   npm run check:layers                 the table, the offending imports and the circles
//   node scripts/check-layers.mjs DIR    the same for DIR/src (a checkout of another commit)
import { relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { LAYERS, allowed, findCycles, importGraph, isTestFile, layerOf } from './layers/layers.mjs';

const root = resolve(process.argv[2] ?? resolve(fileURLToPath(import.meta.url), '../..'));
const srcDir = resolve(root, 'src');
const graph = importGraph(srcDir);
const rel = (file) => relative(root, file);

const counts = new Map();
const offending = [];
let testOffending = 0;
for (const [file, edges] of graph) {
  const from = layerOf(file, srcDir);
  for (const { target } of edges) {
    const to = layerOf(target, srcDir);
    if (to === from) continue;
    if (isTestFile(file)) {
      if (!allowed(from, to)) testOffending++;
      continue;
    }
    const row = counts.get(from) ?? new Map();
    counts.set(from, row);
    row.set(to, (row.get(to) ?? 0) + 1);
    if (!allowed(from, to)) offending.push({ from, to, file, target });
  }
}

const order = [...Object.keys(LAYERS), ...[...counts.keys()].filter((l) => !(l in LAYERS))];
console.log('folder → folders it imports (imports of the app’s modules, tests left out; ✗ offending)');
for (const from of order) {
  const row = counts.get(from);
  const cells = row
    ? [...row]
        .sort(([a], [b]) => order.indexOf(a) - order.indexOf(b))
        .map(([to, n]) => {
          const bad = offending.filter((o) => o.from === from && o.to === to).length;
          return bad > 0 ? `${to} ${n} (✗ ${bad})` : `${to} ${n}`;
        })
    : ['—'];
  const bad = offending.filter((o) => o.from === from).length;
  console.log(`  ${from.padEnd(13)}→ ${cells.join(', ')}${bad > 0 ? `   [${bad} offending]` : ''}`);
}
console.log(
  `offending imports: ${offending.length} (tests, which may import any folder, left out: ${testOffending} more)`,
);
for (const o of offending) console.log(`  ${rel(o.file)} → ${rel(o.target)}`);

const cycles = findCycles(graph);
console.log(`circles: ${cycles.length}`);
for (const cycle of cycles) console.log(`  ${cycle.map(rel).join(' ⇄ ')}`);
process.exitCode = offending.length > 0 || cycles.length > 0 ? 1 : 0;
