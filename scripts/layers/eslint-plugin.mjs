// The linter's layer rules, over the table and the graph of ./layers.mjs:
// - `layers/imports`: a module imports only from its own folder and the folders the table lists for it
//   (static and dynamic imports, re-exports and type-only imports alike);
// - `layers/no-cycle`: no module of src/ sits on a circle of imports, inside a folder too.
import { relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  LAYERS,
  allowed,
  findCycles,
  importGraph,
  isTestFile,
  layerOf,
  resolveSpecifier,
} from './layers.mjs';

/**
 * The first `..` removes the file name, the next two leave `layers` and `scripts`, so this is the
 * root's `src` whatever directory the linter starts in.
 */
const srcDir = resolve(fileURLToPath(import.meta.url), '../../../src');

/**
 * Builds the visitor both rules return, handing `check` the literal node to report on and its
 * text. An export without `from` has a null source, and `import(name)` has no literal one, so both
 * are skipped.
 */
function sourcesOf(context, check) {
  const visit = (node) => {
    if (node.source && node.source.type === 'Literal' && typeof node.source.value === 'string')
      check(node.source, node.source.value);
  };
  return {
    ImportDeclaration: visit,
    ExportNamedDeclaration: visit,
    ExportAllDeclaration: visit,
    ImportExpression: visit,
    TSImportType(node) {
      // The path may sit in a literal type wrapped around the string or be the argument itself, so
      // both shapes are read.
      const literal = node.argument?.literal ?? node.argument;
      if (literal && typeof literal.value === 'string') check(literal, literal.value);
    },
  };
}

const imports = {
  meta: {
    type: 'problem',
    docs: { description: 'Imports run one way, down the layers of src/ (CONTRIBUTING.md).' },
    schema: [],
    messages: {
      against:
        '« {{from}}/ » n’importe pas « {{to}}/ » : il importe {{list}} (CONTRIBUTING.md, les couches).',
    },
  },
  create(context) {
    const file = context.filename;
    const from = layerOf(file, srcDir);
    if (from === null || isTestFile(file)) return {};
    return sourcesOf(context, (node, specifier) => {
      const target = resolveSpecifier(file, specifier);
      if (target === null) return;
      const to = layerOf(target, srcDir);
      if (to === null || allowed(from, to)) return;
      // `core` has an empty list, which joins to an empty string, so the message falls back to
      // saying it imports only its own folder.
      const list = (LAYERS[from] ?? []).join(', ') || 'son seul dossier';
      context.report({ node, messageId: 'against', data: { from, to, list } });
    });
  },
};

/**
 * Filled on the first lookup and kept while this module stays loaded, since building the graph
 * reads every code file of src/. Imports edited later do not change it.
 */
let cycleOf = null;
function cycleMembers() {
  if (cycleOf === null) {
    cycleOf = new Map();
    // Strongly connected parts share no file, so one entry per file is enough and no circle
    // overwrites another.
    for (const cycle of findCycles(importGraph(srcDir))) for (const file of cycle) cycleOf.set(file, cycle);
  }
  return cycleOf;
}

const noCycle = {
  meta: {
    type: 'problem',
    docs: { description: 'No circle of imports in src/, inside a folder too.' },
    schema: [],
    messages: { circle: 'Cercle d’imports entre {{files}}.' },
  },
  create(context) {
    const file = context.filename;
    if (layerOf(file, srcDir) === null) return {};
    const cycle = cycleMembers().get(file);
    if (!cycle) return {};
    return sourcesOf(context, (node, specifier) => {
      const target = resolveSpecifier(file, specifier);
      // Reports only the imports that stay inside this file's circle. With a → b → c → a and c →
      // d, the import of a in c is reported and that of d is not.
      if (target === null || !cycle.includes(target)) return;
      const files = cycle.map((f) => relative(srcDir, f)).join(', ');
      context.report({ node, messageId: 'circle', data: { files } });
    });
  },
};

export default { meta: { name: 'layers' }, rules: { imports, 'no-cycle': noCycle } };
