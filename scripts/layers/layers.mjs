// The layers of src/ and the import graph they are checked on: shared by the linter's rules
// (eslint.config.js) and by `npm run check:layers`, which prints the graph folder by folder.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import ts from 'typescript';

/** Which folders of src/ each folder may import, besides itself (CONTRIBUTING.md, "The layers"). */
export const LAYERS = {
  core: [],
  utils: ['core'],
  toolkit: ['core'],
  platform: ['core', 'utils'],
  services: ['core', 'utils', 'platform'],
  repositories: ['core', 'utils', 'services'],
  providers: ['core', 'utils', 'platform', 'services', 'repositories'],
  router: ['core', 'utils', 'toolkit'],
  widgets: ['core', 'utils', 'toolkit'],
  screens: ['core', 'utils', 'toolkit', 'services', 'repositories', 'providers', 'router', 'widgets'],
  shell: [
    'core',
    'utils',
    'toolkit',
    'platform',
    'services',
    'repositories',
    'providers',
    'router',
    'widgets',
    'screens',
  ],
};

/** Files every layer may use: pictures and other data, not code. */
const SHARED = ['assets'];

const CODE = /\.(ts|tsx|mts|js|mjs|jsx)$/;
const EXTENSIONS = ['.ts', '.tsx', '.mts', '.js', '.mjs', '.jsx', '/index.ts', '/index.tsx'];

/**
 * Tests and the test support still kept beside them: they may import any folder to set up what
 * they test (the memory platform, a test server), since no module of the app imports them.
 */
export function isTestFile(file) {
  return /\.test\.tsx?$|-test-server\.ts$|-harness\.tsx$/.test(file);
}

/** The layer a file of `src/` belongs to (files at the root of src/ are the shell), or null outside src/. */
export function layerOf(file, srcDir) {
  const rel = relative(srcDir, file);
  if (rel.startsWith('..') || rel === '') return null;
  const parts = rel.split(sep);
  if (parts.length === 1) return 'shell';
  return parts[0];
}

/** Whether a module of `from` may import one of `to`. */
export function allowed(from, to) {
  if (from === to || SHARED.includes(to)) return true;
  if (!(from in LAYERS)) return false;
  return LAYERS[from].includes(to);
}

/** The module specifiers a file names: static and dynamic imports, re-exports, type-only ones too. */
export function specifiersOf(text) {
  return ts.preProcessFile(text, true, true).importedFiles.map((f) => f.fileName);
}

/** The file a relative specifier names, or null for a package or a file that does not exist. */
export function resolveSpecifier(fromFile, specifier) {
  if (!specifier.startsWith('.')) return null;
  const base = resolve(dirname(fromFile), specifier.replace(/\?.*$/, ''));
  if (existsSync(base) && statSync(base).isFile()) return base;
  for (const ext of EXTENSIONS) if (existsSync(base + ext)) return base + ext;
  return null;
}

function walk(dir, out) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) walk(path, out);
    else if (CODE.test(name) && !name.endsWith('.d.ts')) out.push(path);
  }
  return out;
}

/** Every code file of `srcDir` with the files it imports inside `srcDir` (style sheets too). */
export function importGraph(srcDir) {
  const graph = new Map();
  for (const file of walk(srcDir, [])) {
    const targets = [];
    for (const specifier of specifiersOf(readFileSync(file, 'utf8'))) {
      const target = resolveSpecifier(file, specifier);
      if (target && layerOf(target, srcDir) !== null) targets.push({ specifier, target });
    }
    graph.set(file, targets);
  }
  return graph;
}

/** The circles of the graph: its strongly connected parts of two files or more, and files importing themselves. */
export function findCycles(graph) {
  let index = 0;
  const indices = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const cycles = [];
  const visit = (start) => {
    // Iterative Tarjan, so that a long chain of imports cannot overflow the call stack.
    const frames = [{ node: start, next: 0 }];
    indices.set(start, index);
    low.set(start, index++);
    stack.push(start);
    onStack.add(start);
    while (frames.length > 0) {
      const frame = frames[frames.length - 1];
      const edges = graph.get(frame.node) ?? [];
      if (frame.next < edges.length) {
        const to = edges[frame.next++].target;
        if (!graph.has(to)) continue;
        if (!indices.has(to)) {
          indices.set(to, index);
          low.set(to, index++);
          stack.push(to);
          onStack.add(to);
          frames.push({ node: to, next: 0 });
        } else if (onStack.has(to)) low.set(frame.node, Math.min(low.get(frame.node), indices.get(to)));
        continue;
      }
      frames.pop();
      if (frames.length > 0) {
        const parent = frames[frames.length - 1].node;
        low.set(parent, Math.min(low.get(parent), low.get(frame.node)));
      }
      if (low.get(frame.node) === indices.get(frame.node)) {
        const part = [];
        let member;
        do {
          member = stack.pop();
          onStack.delete(member);
          part.push(member);
        } while (member !== frame.node);
        const selfLoop = (graph.get(frame.node) ?? []).some((e) => e.target === frame.node);
        if (part.length > 1 || selfLoop) cycles.push(part.sort());
      }
    }
  };
  for (const node of graph.keys()) if (!indices.has(node)) visit(node);
  return cycles;
}
