// Builds the app for production and records what went where: every output chunk with the modules
// it holds, and the module graph (static and dynamic imports). The bundle benchmark and the
// first-file guard read the same record.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'vite';

/** Source modules are keyed relative to the project, packages by their path under node_modules. */
export function moduleName(id, root = process.cwd()) {
  const clean = id.replace(/\?.*$/, '');
  const nm = clean.lastIndexOf('/node_modules/');
  if (nm >= 0) return clean.slice(nm + '/node_modules/'.length);
  return clean.startsWith(root + '/') ? clean.slice(root.length + 1) : clean;
}

/** The package a module belongs to ("react-dom", "@ionic/core"), or "app" for our own code. */
export function packageOf(name) {
  if (name.startsWith('src/') || !name.includes('/')) return 'app';
  const parts = name.split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

export async function buildWithGraph(outDir) {
  const record = { chunks: [], modules: new Map() };
  // The shipped build: under the test runner NODE_ENV is "test", which Vite would keep, building
  // the libraries' development code and dropping what only a production build loads.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await buildRecorded(outDir, record);
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
  record.html = readFileSync(join(outDir, 'index.html'), 'utf8');
  return record;
}

async function buildRecorded(outDir, record) {
  await build({
    mode: 'production',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
    plugins: [
      {
        name: 'record-build-graph',
        generateBundle(_options, bundle) {
          for (const id of this.getModuleIds()) {
            const info = this.getModuleInfo(id);
            if (!info) continue;
            record.modules.set(moduleName(id), {
              imports: info.importedIds.map((i) => moduleName(i)),
              dynamicImports: info.dynamicallyImportedIds.map((i) => moduleName(i)),
              dynamicImporters: info.dynamicImporters.map((i) => moduleName(i)),
            });
          }
          for (const output of Object.values(bundle)) {
            if (output.type !== 'chunk') continue;
            record.chunks.push({
              fileName: output.fileName,
              isEntry: output.isEntry,
              imports: output.imports,
              modules: Object.entries(output.modules).map(([id, m]) => ({
                name: moduleName(id),
                length: m.renderedLength,
                code: m.code ?? '',
              })),
            });
          }
        },
      },
    ],
  });
}

/** The chunks loaded before the first page: the entry and everything it imports statically. */
export function firstFileChunks(record) {
  const byName = new Map(record.chunks.map((c) => [c.fileName, c]));
  const queue = record.chunks.filter((c) => c.isEntry).map((c) => c.fileName);
  const seen = new Set();
  while (queue.length > 0) {
    const name = queue.shift();
    if (seen.has(name) || !byName.has(name)) continue;
    seen.add(name);
    queue.push(...byName.get(name).imports);
  }
  return [...seen].map((name) => byName.get(name));
}

/** The chunks holding a module, with everything they import statically. */
export function chunksWith(record, moduleName) {
  const byName = new Map(record.chunks.map((c) => [c.fileName, c]));
  const queue = record.chunks
    .filter((c) => c.modules.some((m) => m.name === moduleName))
    .map((c) => c.fileName);
  const seen = new Set();
  while (queue.length > 0) {
    const name = queue.shift();
    if (seen.has(name) || !byName.has(name)) continue;
    seen.add(name);
    queue.push(...byName.get(name).imports);
  }
  return [...seen].map((name) => byName.get(name));
}

// The entry loads these on its own once the first page is up, with no input: they are part of what
// the login page fetches (the toolkit's warm-up waits for the merchant, or a few seconds).
const START_LOADERS = ['src/main.tsx'];

/** The chunks the login page fetches with no input: the first file and what the entry loads on its own. */
export function startChunks(record) {
  const chunks = new Map(firstFileChunks(record).map((c) => [c.fileName, c]));
  for (const loader of START_LOADERS)
    for (const target of record.modules.get(loader)?.dynamicImports ?? [])
      for (const chunk of chunksWith(record, target)) chunks.set(chunk.fileName, chunk);
  return [...chunks.values()];
}

// Toolkit code the first page may carry: the app root is a plain tag until the toolkit starts.
const FIRST_FILE_TOOLKIT_ALLOWED = new Set(['src/toolkit/ion-app.tsx', 'src/toolkit/ion-page.tsx']);

function isToolkitModule(name) {
  return (
    name.startsWith('@ionic/') ||
    name.startsWith('@stencil/') ||
    name.startsWith('ionicons/components/') ||
    name.startsWith('ionicons/dist/') ||
    // The icon set is one module: every icon any page imports would come with it.
    name.startsWith('ionicons/icons/') ||
    name.startsWith('src/toolkit/')
  );
}

/**
 * What the first file must not hold: toolkit code (it comes with the pages that render it), and
 * any module that is loaded on demand somewhere (a lazy page, or a part of one) but was pulled
 * into the first file by a static import.
 */
export function firstFileFaults(record) {
  const first = firstFileChunks(record).flatMap((c) => c.modules.map((m) => m.name));
  const faults = [];
  for (const name of first) {
    if (isToolkitModule(name) && !FIRST_FILE_TOOLKIT_ALLOWED.has(name)) {
      faults.push(`${name}: du code de la boîte à outils dans le premier fichier`);
      continue;
    }
    const info = record.modules.get(name);
    const lazyFrom = (info?.dynamicImporters ?? []).filter((importer) => packageOf(importer) === 'app');
    if (packageOf(name) === 'app' && lazyFrom.length > 0) {
      faults.push(
        `${name}: chargé à la demande par ${lazyFrom.join(', ')}, mais présent dans le premier fichier`,
      );
    }
  }
  return faults;
}
